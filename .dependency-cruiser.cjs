// The layer rules of src/ (see docs/architecture.md), checked by `npm run lint:layers`.
// Each row may import the rows before it and itself, never a row after it.
const layers = [
  ["utility", "l10n", "ionic"],
  ["platform"],
  ["model"],
  ["database", "cache"],
  ["state"],
  ["http"],
  ["services"],
  ["nav"],
  ["widget"],
  ["shared"],
  ["home", "classify", "novel_detail", "reader", "bookshelf", "search", "me", "mztask"],
  ["app"],
];
/**
 * The index counts rows from the top of `layers`, so a row inserted above the screens shifts this
 * to the wrong row. `slice(8)` below depends on the same count, starting at widget.
 */
const screens = layers[10];
// Tests and their kits may put any layers together.
const notTest = "(\\.test\\.tsx?|/test_support\\.ts|_test_kit\\.ts|/back_test_support\\.ts)$";
/**
 * Builds one alternation: `dir(["database", "cache"])` gives `^src/(database|cache)/`. The closing
 * slash makes a name match a whole folder, so `me` does not take in a folder that merely starts
 * with those letters.
 */
const dir = (names) => `^src/(${names.join("|")})/`;

/**
 * One rule for each row but the last, which has no row after it to forbid. For model (i = 2) the
 * target is the rows from index 3 on, database through app. Imports within a row pass here, so
 * neighbours need rules of their own below.
 */
const upward = layers.slice(0, -1).map((row, i) => ({
  name: `layer-${row.join("-")}`,
  comment: `${row.join(", ")} may import only ${layers
    .slice(0, i + 1)
    .flat()
    .join(", ")}`,
  severity: "error",
  from: { path: dir(row), pathNot: notTest },
  to: {
    path: dir(layers.slice(i + 1).flat()),
    // The screen registry names every screen: it loads each lazily and takes its props type.
    ...(row.includes("nav") ? { dependencyTypesNot: ["dynamic-import", "type-only"] } : {}),
  },
}));

// The row rules come first, then those that row order cannot express: neighbours within a row,
// single files, tests and cycles. In the screens rule `$1` is the area captured by `from`, so a
// file in `src/home/` may import `^src/home/` but not `src/reader/`. `tsPreCompilationDeps` makes
// type-only imports visible, which the exceptions for `type-only` rely on.
module.exports = {
  forbidden: [
    ...upward,
    {
      name: "registry-only-loads-screens",
      comment: "Of nav/, only the screen registry may name a screen (lazily or by type).",
      severity: "error",
      from: { path: "^src/nav/", pathNot: `^src/nav/screen_registry\\.ts$|${notTest}` },
      to: { path: dir(layers.slice(8).flat()) },
    },
    ...["utility", "l10n", "ionic", "database", "cache"].map((d) => ({
      name: `${d}-imports-no-neighbour`,
      comment: `${d}/ shares a row and imports nothing from the other folders of its row.`,
      severity: "error",
      from: { path: `^src/${d}/`, pathNot: notTest },
      to: {
        path: dir(layers.find((r) => r.includes(d)).filter((x) => x !== d)),
      },
    })),
    {
      name: "screens-import-no-other-screen",
      comment: "A screen area imports no other area: what two areas share lives in shared/.",
      severity: "error",
      from: { path: `^src/(${screens.join("|")})/`, pathNot: notTest },
      to: {
        path: dir(screens),
        pathNot: "^src/$1/",
      },
    },
    {
      name: "envelope-stays-in-http",
      comment: "Only http/ sees the reply envelope; everything above it awaits the facade's typed outcomes.",
      severity: "error",
      from: { path: "^src/", pathNot: `^src/http/|${notTest}` },
      to: { path: "^src/http/base_model\\.ts$" },
    },
    {
      name: "no-product-import-of-tests",
      severity: "error",
      from: { path: "^src/", pathNot: notTest },
      to: { path: notTest },
    },
    {
      name: "no-circular",
      comment: "No cycle among ordinary imports (a lazy import() may close one).",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import", "type-only"] } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "^(node_modules|dist)" },
  },
};
