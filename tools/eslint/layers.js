// Lint rule: every top-level folder of src/ is a layer, and a layer imports only from itself and
// the layers the table in the lint configuration allows it (`{ layer: allowed[] }`). A feature
// never imports another feature's `ui/` folder (its screens) except for types. Tests are held to
// the layer of the folder they sit in; test code (tests, fakes, test support, the test layers) is
// imported by test code only. Specifiers are resolved, relative ones and aliases alike, so neither
// `../../x` nor an alias can slip past, and an import whose target cannot be read (a computed
// `import()`) is refused rather than skipped, as is a file in a folder the table does not place.
import { basename, relative, resolve } from 'node:path';
import { createModuleResolver } from './moduleResolver.js';

/** The table, checked once: every layer an entry allows must itself be a layer. */
function readTable(options) {
  const layers = new Map(Object.entries(options.layers));
  for (const [layer, allowed] of layers) {
    const unknown = allowed.filter((name) => !layers.has(name));
    if (unknown.length > 0) {
      throw new Error(`The layer table lets ${layer} import unknown layers: ${unknown.join(', ')}`);
    }
  }
  for (const name of [...options.features, ...options.testLayers]) {
    if (!layers.has(name)) throw new Error(`The layer table has no layer ${name}`);
  }
  return {
    layers,
    features: new Set(options.features),
    testLayers: new Set(options.testLayers),
  };
}

/** The file's layer (its top-level folder) and, for a feature, whether it is one of its screens. */
function placeOf(srcRelative) {
  const parts = srcRelative.split('/');
  // A file directly in src/ sits in no folder, so in no layer.
  return { layer: parts.length > 1 ? parts[0] : undefined, ui: parts[1] === 'ui' };
}

/** Tests, fakes (`fake*`), test support (`testSupport*`) and everything in a test layer. */
function isTestCode(table, srcRelative) {
  const name = basename(srcRelative);
  return (
    table.testLayers.has(placeOf(srcRelative).layer) ||
    /\.test\.[cm]?[jt]sx?$/.test(name) ||
    /^(fake|testSupport)/.test(name)
  );
}

function isInside(srcRelative) {
  return srcRelative !== '' && !srcRelative.startsWith('..') && !srcRelative.startsWith('/');
}

/** The module an `import()` names, when it names one literally. */
function literalOf(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      notAllowed:
        'The {{from}} layer must not import from the {{to}} layer ({{path}}); it imports from {{allowed}}.',
      featureUi: "A feature must not import another feature's screens ({{path}}).",
      testOnly: 'Only tests and test support may import test code ({{path}}).',
      fileInNoLayer:
        '{{file}} is in no layer: give src/{{folder}} its row in the layer table of eslint.config.js.',
      fileAtRoot: '{{file}} is in no layer: put it in the folder of its layer.',
      targetInNoLayer: '{{path}} is in no layer, so no layer may import it.',
      computedImport:
        'An import() must name its module literally, so the layers can check it ({{source}}).',
    },
    schema: [
      {
        type: 'object',
        properties: {
          layers: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          features: { type: 'array', items: { type: 'string' } },
          testLayers: { type: 'array', items: { type: 'string' } },
          srcDir: { type: 'string' },
          tsconfig: { type: 'string' },
        },
        required: ['layers', 'features', 'testLayers'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0];
    const table = readTable(options);
    const srcDir = resolve(context.cwd, options.srcDir ?? 'src');
    const file = context.filename;
    const fromPath = relative(srcDir, file);
    if (!isInside(fromPath)) return {};
    const from = placeOf(fromPath);
    const fromTestCode = isTestCode(table, fromPath);
    const resolveImport = createModuleResolver(
      resolve(context.cwd, options.tsconfig ?? 'tsconfig.json'),
    );

    if (!table.layers.has(from.layer)) {
      return {
        Program(node) {
          const data = { file: `src/${fromPath}`, folder: from.layer };
          context.report({ node, messageId: from.layer ? 'fileInNoLayer' : 'fileAtRoot', data });
        },
      };
    }
    const allowed = new Set([from.layer, ...table.layers.get(from.layer)]);
    const allowedText = [...allowed].join(', ');

    function check(node, specifier, typeOnly) {
      if (typeOnly) return;
      const target = resolveImport(specifier, file);
      if (!target) return;
      const toPath = relative(srcDir, target);
      if (!isInside(toPath)) return;
      const data = { path: specifier };
      if (!fromTestCode && isTestCode(table, toPath)) {
        context.report({ node, messageId: 'testOnly', data });
        return;
      }
      const to = placeOf(toPath);
      if (!table.layers.has(to.layer)) {
        context.report({ node, messageId: 'targetInNoLayer', data });
      } else if (!allowed.has(to.layer)) {
        context.report({
          node,
          messageId: 'notAllowed',
          data: { ...data, from: from.layer, to: to.layer, allowed: allowedText },
        });
      } else if (
        to.ui &&
        from.layer !== to.layer &&
        table.features.has(from.layer) &&
        table.features.has(to.layer)
      ) {
        context.report({ node, messageId: 'featureUi', data });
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
        const specifier = literalOf(node.source);
        if (specifier === undefined) {
          const source = context.sourceCode.getText(node.source);
          context.report({ node, messageId: 'computedImport', data: { source } });
        } else {
          check(node, specifier, false);
        }
      },
    };
  },
};

export default { rules: { imports: rule } };
