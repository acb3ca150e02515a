/*
 * Sets the lint rules as a flat list of config entries, where a later entry overrides an earlier
 * one for the files both match. The recommended and type-checked sets come first, then
 * project-wide adjustments, then a stricter entry for src code outside the host adapter, the main
 * entry files and the tests. That entry spreads the mapped global names after "error", so each
 * banned name carries its own message.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";

// Engine and game code reach the browser only through the platform adapter in src/host.
const hostOnlyGlobals = [
  "window",
  "document",
  "localStorage",
  "sessionStorage",
  "setTimeout",
  "setInterval",
  "clearTimeout",
  "clearInterval",
  "requestAnimationFrame",
  "navigator",
  "fetch",
  "wx",
  "qq",
  "GameGlobal",
].map((name) => ({ name, message: "Go through the engine or the host adapter." }));

/**
 * Order matters here: type-checked rules need a TypeScript project, so the entry for .js files has
 * to follow them to switch them off, and prettier stays last to drop formatting rules. The first
 * object holds nothing but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules",
      "dist",
      "dist-test",
      "dist-wx",
      "dist-qq",
      "data",
      "assets",
      "coverage",
      "reports",
      ".stryker-tmp",
      ".dependency-cruiser.cjs",
      // the comparison pages build against their own packages, installed by the bench
      "bench/anchors/pixi",
      "bench/anchors/phaser",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: false }],
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-unsafe-enum-comparison": "off",
      "@typescript-eslint/no-this-alias": "off",
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/host/**", "src/main.ts", "src/main-*.ts", "**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", ...hostOnlyGlobals],
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "Use the engine's seedable random source." },
        { object: "Date", property: "now", message: "Use the engine clock." },
      ],
    },
  },
  {
    files: ["**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
