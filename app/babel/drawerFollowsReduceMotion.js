// The drawer library slides with `reduceMotion: ReduceMotion.Never`, which overrides the phone's
// "Reduce motion" setting. Rewritten to `ReduceMotion.System` in that library alone, reanimated
// follows the setting: with it on, the drawer opens and shuts at once instead of sliding.
const LIBRARY = /[\\/]node_modules[\\/]react-native-drawer-layout[\\/]/;

module.exports = function drawerFollowsReduceMotion({ types: t }) {
  const rewrite = {
    MemberExpression(path) {
      const { node } = path;
      if (!node.computed && t.isIdentifier(node.object, { name: 'ReduceMotion' }) && t.isIdentifier(node.property, { name: 'Never' })) {
        node.property = t.identifier('System');
      }
    },
  };
  return {
    name: 'drawer-follows-reduce-motion',
    visitor: {
      // Before anything else sees the file: the worklets plugin copies each worklet's source.
      Program(path, state) {
        if (LIBRARY.test(state.filename ?? '')) path.traverse(rewrite);
      },
    },
  };
};
