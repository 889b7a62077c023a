import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { config } from './config';
import { BackScreen } from './ui/back_screen';
import { ErrorView } from './ui/error_view';
import { useIsOnStack } from './ui/navigator';
import { brand } from './ui/theme';
import { displayText } from './failure';

// The licences of the libraries shipped in the app, as the build found them in the installed
// packages, and the attribution that the map's tile source requires. The list is large, so it is
// loaded only when this screen opens.

type Licences = (typeof import('virtual:licences'))['default'];

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  copy: '©',
  nbsp: ' ',
};

/** The attribution is configured as HTML (a link to the source's terms); shown here as its text. */
export function attributionText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|copy|nbsp);/g, (_match, name: string) => ENTITIES[name]!)
    .trim();
}

type Loaded =
  { state: 'pending' } | { state: 'done'; licences: Licences } | { state: 'failed'; error: unknown };

export function LicencesScreen() {
  const isOnStack = useIsOnStack();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'pending' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    import('virtual:licences').then(
      (module) => isOnStack() && setLoaded({ state: 'done', licences: module.default }),
      (error: unknown) => isOnStack() && setLoaded({ state: 'failed', error }),
    );
  }, [attempt, isOnStack]);

  return (
    <BackScreen title="Open-source licences" gap={1.5}>
      <Box
        component="section"
        aria-labelledby="map-data"
        sx={{ bgcolor: 'common.white', borderRadius: 3, p: 2 }}
      >
        <Typography id="map-data" component="h2" sx={{ fontWeight: 700, color: brand.deepViolet }}>
          Map data
        </Typography>
        <Typography>{attributionText(config.mapTileAttribution)}</Typography>
      </Box>
      {loaded.state === 'pending' && <CircularProgress aria-label="Loading" sx={{ alignSelf: 'center' }} />}
      {loaded.state === 'failed' && (
        <ErrorView
          text={displayText(loaded.error)}
          onRetry={() => {
            setLoaded({ state: 'pending' });
            setAttempt((n) => n + 1);
          }}
        />
      )}
      {loaded.state === 'done' &&
        loaded.licences.map((licence) => (
          <Box
            component="details"
            key={`${licence.name}@${licence.version}`}
            sx={{ bgcolor: 'common.white', borderRadius: 3, p: 2 }}
          >
            <Box component="summary" sx={{ cursor: 'pointer', minHeight: 24 }}>
              <Typography component="span" sx={{ fontWeight: 700 }}>
                {licence.name}
              </Typography>
              <Typography component="span" variant="bodyMedium" sx={{ color: grey[800] }}>
                {` ${licence.version} · ${licence.license}`}
              </Typography>
            </Box>
            <Typography
              component="pre"
              variant="bodySmall"
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mt: 1, mb: 0 }}
            >
              {licence.text ??
                `The package names its licence as ${licence.license} and ships no licence file.`}
            </Typography>
          </Box>
        ))}
    </BackScreen>
  );
}
