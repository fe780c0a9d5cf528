// What the build reads from the app definition: the icon glyphs it names and the pictures of its
// first screen. Run on its own (`node --import tsx tools/build/definitionFacts.ts`), it prints
// them as JSON, so the build configuration does not load the app's modules itself.
import type { AdsSdk } from '../../src/platform/ads/adsSdk';
import { AdsSdkStart } from '../../src/definition/adsSdkStart';
import { buildAppDefinition } from '../../src/definition/thisBuild/definition';
import { modernVariantPath } from '../../src/platform/assets/pictureVariants';
import { glyphsOf } from './iconFont';

export interface DefinitionFacts {
  /** Code points of the Font Awesome glyphs the definition names. */
  readonly iconGlyphs: number[];
  /** Asset paths of the pictures the initial screen shows, in the lighter format (WebP). */
  readonly firstScreenPictures: string[];
}

/** Building the definition would start the ads SDK; at build time it stays unstarted. */
const idleAdsSdk = { initialize: () => new Promise(() => {}) } as unknown as AdsSdk;

function definitionFacts(): DefinitionFacts {
  const definition = buildAppDefinition(new AdsSdkStart(idleAdsSdk));
  const initial = definition.entryByRoute(definition.initialRoute)?.activity;
  const pictures = [initial?.headerImage, initial?.backgroundImage].flatMap((image) =>
    image ? [modernVariantPath(image.assetPath)] : [],
  );
  return {
    iconGlyphs: glyphsOf(definition, 'FontAwesome5_Solid'),
    firstScreenPictures: pictures,
  };
}

if (process.argv[1]?.endsWith('definitionFacts.ts')) {
  process.stdout.write(JSON.stringify(definitionFacts()));
  process.exit(0);
}
