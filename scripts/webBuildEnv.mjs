// How the web build is bundled, shared by the export and the web benchmarks: Metro's tree shaking drops
// exports nothing imports (about a quarter of gesture-handler; Reanimated's side-effectful index keeps its weight).
export const WEB_BUILD_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
