import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { WayBackButton } from '../../widgets/common/navigation/WayBackButton.tsx';
import { PLACEHOLDER_SCREEN_NAMES } from './placeholderScreenNames.ts';

export interface PlaceholderProps {
  readonly [key: string]: unknown;
}

/**
 * Stands in for a screen of a subsystem that has not landed: it takes the route's
 * arguments, so every location of the table is reachable, and tells the user plainly
 * that this part of the app is not there yet.
 */
export function PlaceholderScreen({ name, args }: { name: string; args: PlaceholderProps }) {
  const t = shellTexts(useIsRussian());
  return (
    <Box
      data-screen={name}
      sx={{
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography variant="bodyLarge" color="text.secondary">
        {t.notAvailable}
      </Typography>
      {/* A page of its own needs a way back; one inside a tab or a pane has the navigation around it. */}
      {args.embedded !== true && <WayBackButton to="back" />}
    </Box>
  );
}

function named(name: string): ComponentType<PlaceholderProps> {
  const C = (props: PlaceholderProps) => <PlaceholderScreen name={name} args={props} />;
  C.displayName = name;
  return C;
}

/** Screens no area shows yet, by the names the route table uses. */
export const PLACEHOLDER_SCREENS: Readonly<Record<string, ComponentType<PlaceholderProps>>> = Object.fromEntries(
  PLACEHOLDER_SCREEN_NAMES.map((n) => [n, named(n)]),
);
