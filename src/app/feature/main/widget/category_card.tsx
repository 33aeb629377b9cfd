import { BounceOnTap } from "../../../widget/bounce_on_tap";

const asset = (path: string) => `${import.meta.env.BASE_URL ?? "/"}${path}`;

/** A store shortcut: a glowing square tile with the store's picture, and its title under it. */
export function CategoryCard({ onTap, title, image }: { onTap: () => void; title: string; image: string }) {
  return (
    <BounceOnTap className="zs-category" onTap={onTap} scale={0.95}>
      <span className="zs-category-tile">
        <span className="zs-category-glow" aria-hidden="true" />
        <img className="zs-category-image" src={asset(image)} alt="" draggable={false} />
        <span className="zs-category-sheen" aria-hidden="true" />
      </span>
      <span className="zs-category-title">{title}</span>
    </BounceOnTap>
  );
}
