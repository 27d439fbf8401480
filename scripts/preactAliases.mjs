// The app is written against React's API and drawn by Preact (preact/compat),
// which does the same work in a tenth of the code. Every build of the app's
// screens (the app, the test pages of the journeys) and the component tests
// resolve React's packages to it, so what the tests draw is what ships.
/**
 * `react` and `react-dom` with every path below them (`react/jsx-runtime`,
 * `react-dom/client`, `react-dom/test-utils`) point into `preact/compat`,
 * which has a file of the same name for each.
 */
/** @type {import("vite").Alias[]} */
export const preactAliases = [
  { find: /^react-dom(\/.*)?$/, replacement: "preact/compat$1" },
  { find: /^react(\/.*)?$/, replacement: "preact/compat$1" },
];
