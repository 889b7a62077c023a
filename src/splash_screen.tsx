import { useEffect } from 'react';
import { config } from './config';
import { LottieView } from './ui/lottie_view';
import { useNavigator } from './ui/navigator';
import { inset } from './ui/safe_area';
import { rem } from './ui/text_size';
import { brand } from './ui/theme';

export const SPLASH_MILLISECONDS = 4000;
export const FADE_IN_MILLISECONDS = 2000;

export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    // Fetch the login screen's code while the splash shows, so the switch is instant.
    navigator.fetchAhead('login');
    const timer = setTimeout(() => navigator.replace('login'), SPLASH_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <div
      style={{
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${inset.top} ${inset.right} ${inset.bottom} ${inset.left}`,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style>{'@keyframes parcelora-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div
        data-testid="splash-content"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: '100%',
          // The ease-in curve of the fade (slow start, full speed at the end).
          animation: `parcelora-fade-in ${FADE_IN_MILLISECONDS}ms cubic-bezier(0.42, 0, 1, 1) both`,
        }}
      >
        <LottieView url={config.lottieUrl} height={200} />
        <div style={{ height: 36 }} />
        <div
          style={{
            color: brand.primary,
            fontSize: rem(32),
            fontWeight: 900,
            letterSpacing: 1.2,
            fontFamily: '"IBM Plex Serif", serif',
            textAlign: 'center',
          }}
        >
          Velumbra Technologies
        </div>
        <div style={{ height: 14 }} />
        <div
          style={{
            color: '#000000',
            fontSize: rem(18),
            fontStyle: 'italic',
            letterSpacing: 0.6,
            textAlign: 'center',
            padding: '0 36px',
            fontFamily: '"IBM Plex Serif", serif',
          }}
        >
          {'"Fast. Reliable. Delivered with care."'}
        </div>
      </div>
    </div>
  );
}
