/*
 * Drives BounceOnTap through raw pointer, click and key events while fake timers stand in for the
 * clock, then checks how often onTap ran and whether the is-pressed class is on. Each test renders
 * afresh, and its waits are mostly built from the component's own PRESS_MS and LONG_PRESS_MS.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BounceOnTap, LONG_PRESS_MS, PRESS_MS } from "./bounce_on_tap";

describe("BounceOnTap", () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the component clears its pending timers while the fake clock that
  // issued them is still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  function setup() {
    const onTap = vi.fn();
    render(
      <BounceOnTap onTap={onTap} aria-label="Buy">
        Buy
      </BounceOnTap>,
    );
    return { onTap, button: screen.getByRole("button", { name: "Buy" }) };
  }

  // fireEvent sends only the event named, so the click a browser would add is fired by hand; that
  // click starts the press.
  function tap(button: HTMLElement) {
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.click(button);
  }

  it("runs the action once, after the press animation", () => {
    const { onTap, button } = setup();
    tap(button);
    expect(button.className).toContain("is-pressed");
    advance(PRESS_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(onTap).toHaveBeenCalledOnce();
    advance(PRESS_MS);
    expect(button.className).not.toContain("is-pressed");
    advance(1000);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("runs a long press once, on release, and ignores the click that follows", () => {
    const { onTap, button } = setup();
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    // The press starts at 500 ms and completes at 580, then holds without acting until the
    // release.
    advance(LONG_PRESS_MS + PRESS_MS + 500);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.className).toContain("is-pressed");
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    advance(1000);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // With a gap of 40 ms the second click finds the press still running and changes nothing. At 100
  // ms the first action ran at 80 and the press is already reversing, so it starts forward again.
  it.each([
    ["a second tap during the press joins it", PRESS_MS / 2, 1],
    ["a second tap after the press completes counts again", PRESS_MS + 20, 2],
  ])("%s", (_name, gap, calls) => {
    const { onTap, button } = setup();
    tap(button);
    advance(gap);
    tap(button);
    advance(1000);
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it("keyboard activation of a non-button element acts as a tap", () => {
    const onTap = vi.fn();
    render(
      <BounceOnTap as="div" role="radio" aria-checked={false} aria-label="5,000 Ks" onTap={onTap}>
        5,000 Ks
      </BounceOnTap>,
    );
    const radio = screen.getByRole("radio", { name: "5,000 Ks" });
    fireEvent.keyDown(radio, { key: "Enter" });
    // Enter acts on key down and Space on key up; without this wait Space would join the first
    // press.
    advance(PRESS_MS);
    fireEvent.keyDown(radio, { key: " " });
    fireEvent.keyUp(radio, { key: " " });
    advance(1000);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("a scroll that takes over a long press abandons it", () => {
    const { onTap, button } = setup();
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    advance(LONG_PRESS_MS + PRESS_MS);
    fireEvent.pointerCancel(button, { pointerId: 1 });
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.className).not.toContain("is-pressed");
  });
});
