import { AppDefinition, type AppDefinitionFields } from './records/appDefinition';

/** A copy of `source` with `fields` replaced; its ad-unit lists are the source's own. */
export function definitionWith(
  source: AppDefinition,
  fields: Partial<AppDefinitionFields>,
): AppDefinition {
  return new AppDefinition({
    ...(source as unknown as AppDefinitionFields),
    interstitialAdUnits: () => source.interstitialAdUnits,
    bannerAdUnits: () => source.bannerAdUnits,
    ...fields,
  });
}
