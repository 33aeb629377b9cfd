// gifenc ships no types; these are the few members the asset renderer calls.
declare module "gifenc" {
  interface FrameOptions {
    palette?: [number, number, number][];
    repeat?: number;
    delay?: number;
  }
  interface Encoder {
    writeFrame(indices: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: { GIFEncoder(): Encoder };
  export default gifenc;
}
