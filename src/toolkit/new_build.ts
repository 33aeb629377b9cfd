/**
 * Code failed to arrive at the customer's step that needed it: when a new build replaced this one on
 * the server, reload onto it. The check is the server's own `new-build.js` (the page's public
 * folder), fetched only now and always the current build's copy; offline it does not arrive and
 * nothing happens, which is right, as nothing can be told then.
 */
export function reloadIfNewBuild(): void {
  const url = `${import.meta.env.BASE_URL}new-build.js`;
  import(/* @vite-ignore */ url).then(
    (check: { default: () => unknown }) => check.default(),
    () => undefined,
  );
}
