import { Box, Typography } from '@mui/material';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { AnimatePresence, motion } from 'motion/react';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/** The "Waiting for network..." strip; the space it takes opens and closes with it. */
export function OfflineBanner({ offline }: { offline: boolean }) {
  const ru = useIsRussian();
  const scheme = useAppScheme();
  return (
    <AnimatePresence initial={false}>
      {offline && (
        <motion.div
          key="offline"
          role="status"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 36, opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{
            height: { duration: 0.25, ease: [0.33, 1, 0.68, 1] },
            opacity: { duration: 0.2, ease: 'linear' },
          }}
          style={{ overflow: 'hidden', flexShrink: 0 }}
        >
          <Box
            sx={{
              height: 36,
              bgcolor: argbToCss(scheme.errorContainer),
              color: argbToCss(scheme.onErrorContainer),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              pl: 'env(safe-area-inset-left)',
              pr: 'env(safe-area-inset-right)',
            }}
          >
            <WifiOffRounded sx={{ fontSize: 16 }} />
            <Typography variant="labelMedium" sx={{ fontWeight: 600 }}>
              {shellTexts(ru).waitingForNetwork}
            </Typography>
          </Box>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
