// Lint rule: imports point one way through the layers of src/ (platform, then definition/launcher/
// theme, then features, then screens, then the app root). A feature never imports another feature's
// `ui/` folder except for types. Paths are resolved, so `../../x` cannot slip past.
import { dirname, relative, resolve } from 'node:path';

const features = new Set(['statistics', 'player', 'ringtone', 'ads', 'rating']);
const baseFolders = new Set(['definition', 'launcher', 'theme']);
const layerNames = [
  'platform',
  'definition, launcher and theme',
  'features',
  'screens',
  'app root',
];

function layerOf(srcRelative) {
  const [top, second] = srcRelative.split('/');
  if (top === 'platform') return { rank: 0 };
  if (baseFolders.has(top)) return { rank: 1 };
  if (top === 'app') return { rank: 4 };
  if (features.has(top)) return { rank: 2, feature: top, ui: second === 'ui' };
  if (top === 'screens') return { rank: 3 };
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      upward: 'The {{from}} layer must not import from the {{to}} layer ({{path}}).',
      featureUi: "A feature must not import another feature's screens ({{path}}).",
    },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } } }],
  },
  create(context) {
    const srcDir = resolve(context.options[0]?.srcDir ?? 'src');
    const file = context.filename;
    const fromPath = relative(srcDir, file);
    if (fromPath.startsWith('..') || /\.test\.tsx?$/.test(file)) return {};
    const from = layerOf(fromPath);
    if (!from) return {};
    function check(node, specifier, typeOnly) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const toPath = relative(srcDir, resolve(dirname(file), specifier));
      if (toPath.startsWith('..')) return;
      const to = layerOf(toPath);
      if (!to) return;
      if (to.rank > from.rank && !typeOnly) {
        context.report({
          node,
          messageId: 'upward',
          data: { from: layerNames[from.rank], to: layerNames[to.rank], path: specifier },
        });
      } else if (from.feature && to.feature && from.feature !== to.feature && to.ui && !typeOnly) {
        context.report({ node, messageId: 'featureUi', data: { path: specifier } });
      }
    }
    return {
      ImportDeclaration(node) {
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, false);
      },
    };
  },
};

export default { rules: { imports: rule } };
