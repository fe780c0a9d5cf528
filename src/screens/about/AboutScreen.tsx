/*
 * Draws the About page inside the activity frame: version, app name, developer and a button that
 * leads to the developer's page. The texts come from the app definition and the activity record,
 * the colours from the frame's theme. A tap goes through openDeveloperPage, which either hands two
 * texts to the preview notice or asks the URL launcher to open the address. The body scrolls when
 * it is taller than the screen; otherwise flexible gaps spread it over the full height.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { useAppDefinition } from '../../definition/context';
import type { AboutActivity } from '../../definition/records/activities';
import type { AppDefinition } from '../../definition/records/appDefinition';
import type { TextRole } from '../../theme/textStyles';
import { ScrollThumb } from '../../platform/dom/ScrollThumb';
import type { UrlLauncher } from '../../platform/url-launcher/urlLauncher';
import { usePreviewNotice } from '../common/PreviewNotice';
import { useScreenServices } from '../common/ScreenServices';
import { ActivityFrame } from '../frame/ActivityFrame';
import { useFrameTheme } from '../frame/useFrameTheme';

export const developerPageLabel = "DEVELOPER'S PAGE (AD)";
export const aboutPreviewTexts: readonly [string, string] = [
  "Sorry, developer's page cannot be shown in preview.",
  "On a real device tapping this button will open developer's page in default browser.",
];

/** The template version first, then the app's own. */
export function versionLine(definition: AppDefinition): string {
  return `VERSION ${definition.builderVersion} / ${definition.appVersion}`;
}

/** Opens the developer's page, or fails with "Could not launch " and the address. */
export async function openDeveloperPage(
  url: string,
  services: { urlLauncher: UrlLauncher; preview: boolean },
  showPreviewTexts: (texts: readonly [string, string]) => void,
): Promise<void> {
  // Checked first, so a preview build never touches the launcher and cannot fail with the launch
  // error.
  if (services.preview) {
    showPreviewTexts(aboutPreviewTexts);
    return;
  }
  // open runs only after canOpen has answered true; otherwise the returned promise rejects and
  // nothing is opened.
  if (!(await services.urlLauncher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await services.urlLauncher.open(url);
}

/**
 * A fixed gap: with flex set to none it keeps its height even when the column is short of space.
 */
const gap = (height: number) => <Box aria-hidden sx={{ height, flex: 'none' }} />;
/**
 * Takes a share of the spare height by weight, starting from zero. The body uses weight 1 above
 * the button and 3 + 1 below it, so 500px to spare gives 100px above and 400px below. With nothing
 * to spare these gaps vanish and the column scrolls.
 */
const flexGap = (weight: number) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;

export function AboutScreen({ activity }: { activity: AboutActivity }): ReactNode {
  return (
    <ActivityFrame activity={activity}>
      <AboutBody activity={activity} />
    </ActivityFrame>
  );
}

function AboutBody({ activity }: { activity: AboutActivity }): ReactNode {
  const definition = useAppDefinition();
  const theme = useFrameTheme(activity);
  const services = useScreenServices();
  const preview = usePreviewNotice();
  // Shared by the scrolling box and ScrollThumb, which draws the thumb for that same element.
  const scroller = useRef<HTMLDivElement>(null);
  const onSurface = theme.colorScheme.onSurface;
  // Gives a text role's style in the surface colour. It is spread first in each sx, so keys
  // written after it, such as lineHeight or textTransform, win over the theme's.
  const text = (role: TextRole) => theme.textTheme[role].withColor(onSurface).css;
  // The minHeight of 0 on both outer boxes lets them shrink below their content, without which the
  // inner one would grow instead of scrolling. The dark layer is added only over a background
  // picture. The notice's view must stay rendered here, or a preview tap would show nothing.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: activity.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : undefined,
      }}
    >
      <Box
        ref={scroller}
        data-about-scroll
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The drawn thumb below is the scrollbar, visible also where the browser's is not.
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: 2,
          }}
        >
          {gap(32)}
          <Typography sx={{ ...text('overline'), textTransform: 'none', lineHeight: 2.66 }}>
            {versionLine(definition)}
          </Typography>
          {gap(24)}
          <Typography component="h2" sx={{ ...text('headline4'), lineHeight: 1.235 }}>
            {definition.appName}
          </Typography>
          {gap(4)}
          <Typography sx={{ ...text('headline5'), lineHeight: 1.334 }}>
            {activity.developerName}
          </Typography>
          {flexGap(1)}
          {gap(8)}
          <Button
            variant="outlined"
            onClick={() =>
              void openDeveloperPage(activity.developerPageUrl, services, preview.show)
            }
            sx={{
              ...text('button'),
              textTransform: 'none',
              flex: 'none',
              border: `1px solid ${onSurface.css}`,
              color: onSurface.css,
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              p: '20px 40px',
              borderRadius: '4px',
              overflow: 'visible',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)', borderColor: onSurface.css },
            }}
          >
            {developerPageLabel}
          </Button>
          {gap(16)}
          <Typography data-empty-line sx={{ ...text('bodyText2'), minHeight: '1.43em' }}>
            {''}
          </Typography>
          {gap(32)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          {gap(10)}
        </Box>
      </Box>
      <ScrollThumb scroller={scroller} color={onSurface.withOpacity(0.5).css} />
      {preview.view}
    </Box>
  );
}
