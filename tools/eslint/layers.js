// Lint rule: imports point one way through the layers of src/ (platform, then definition/launcher/
// theme, then features, then screens, then the app root). A feature never imports another feature's
// `ui/` folder except for types. Tests are held to the layer of the folder they sit in; test code
// (tests, fakes, test support, src/test/) is imported by test code only. Specifiers are resolved,
// relative ones and aliases alike, so neither `../../x` nor an alias can slip past.
import { basename, relative, resolve } from 'node:path';
import { createModuleResolver } from './moduleResolver.js';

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

/** Tests, fakes (`fake*`), test support (`testSupport*`) and everything under src/test/. */
function isTestCode(srcRelative) {
  const name = basename(srcRelative);
  return (
    srcRelative.startsWith('test/') ||
    /\.test\.[cm]?[jt]sx?$/.test(name) ||
    /^(fake|testSupport)/.test(name)
  );
}

function isInside(srcRelative) {
  return srcRelative !== '' && !srcRelative.startsWith('..') && !srcRelative.startsWith('/');
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      upward: 'The {{from}} layer must not import from the {{to}} layer ({{path}}).',
      featureUi: "A feature must not import another feature's screens ({{path}}).",
      testOnly: 'Only tests and test support may import test code ({{path}}).',
    },
    schema: [
      {
        type: 'object',
        properties: { srcDir: { type: 'string' }, tsconfig: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const srcDir = resolve(context.cwd, context.options[0]?.srcDir ?? 'src');
    const file = context.filename;
    const fromPath = relative(srcDir, file);
    if (!isInside(fromPath)) return {};
    const from = layerOf(fromPath);
    const fromTestCode = isTestCode(fromPath);
    if (!from && fromTestCode) return {};
    const resolveImport = createModuleResolver(
      resolve(context.cwd, context.options[0]?.tsconfig ?? 'tsconfig.json'),
    );

    function check(node, specifier, typeOnly) {
      if (typeof specifier !== 'string' || typeOnly) return;
      const target = resolveImport(specifier, file);
      if (!target) return;
      const toPath = relative(srcDir, target);
      if (!isInside(toPath)) return;
      const data = { path: specifier };
      if (!fromTestCode && isTestCode(toPath)) {
        context.report({ node, messageId: 'testOnly', data });
        return;
      }
      const to = layerOf(toPath);
      if (!from || !to) return;
      if (to.rank > from.rank) {
        context.report({
          node,
          messageId: 'upward',
          data: { ...data, from: layerNames[from.rank], to: layerNames[to.rank] },
        });
      } else if (from.feature && to.feature && from.feature !== to.feature && to.ui) {
        context.report({ node, messageId: 'featureUi', data });
      }
    }

    function literalOf(node) {
      if (node.type === 'Literal') return node.value;
      if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
        return node.quasis[0].value.cooked;
      }
      return undefined;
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
        check(node, literalOf(node.source), false);
      },
    };
  },
};

export default { rules: { imports: rule } };
