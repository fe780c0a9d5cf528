// Tooltips are drawn over the page, outside the screens' landmarks. They go into one named region
// of their own, so that every text on the page lies in a landmark, as assistive technology
// expects.

const regionAttribute = 'data-tip-region';

/** The page's region for tooltips, made on first use. */
function tipRegion(): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[${regionAttribute}]`);
  if (found) return found;
  const region = document.createElement('section');
  region.setAttribute(regionAttribute, '');
  region.setAttribute('aria-label', 'Tips');
  document.body.append(region);
  return region;
}

/** A tooltip's slot settings that draw it in the tips region. */
export const tipSlotProps = { popper: { container: tipRegion } } as const;
