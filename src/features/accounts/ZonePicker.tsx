/*
 * Filters the zone list as the user types and reports the id of a clicked row through onPick. The
 * choice itself belongs to the parent: `chosen` comes back in as a prop and decides which row gets
 * the tonal background, bold label and check mark. The search text is the component's own state,
 * so picking a zone does not reset the search.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { focusRing } from '../../core/theme/focusRing.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { EntryTexts } from '../../l10n/accountsEntryTexts.ts';
import { currentOffsetLabel, filterZones } from './timeZoneOptions.ts';

/** The onboarding's manual time-zone choice: a search field over the zone list. */
export function ZonePicker({ t, chosen, onPick }: { t: EntryTexts; chosen: string; onPick: (id: string) => void }) {
  // Lives as long as the picker is mounted; a reopened picker starts with the empty search again.
  const [query, setQuery] = useState('');
  // Worked out anew on each render, so rows and search text always agree. The text is passed
  // untrimmed, and a leading space can therefore leave the list empty.
  const rows = filterZones(query);
  const scheme = useAppScheme();
  return (
    <Box sx={{ p: 2 }}>
      <TextField
        fullWidth
        autoFocus
        placeholder={t.searchZones}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: 1.5, maxHeight: 360, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {rows.map((o) => (
          <ButtonBase
            key={o.id}
            onClick={() => onPick(o.id)}
            sx={{
              p: 1.25,
              borderRadius: 3,
              justifyContent: 'space-between',
              bgcolor: o.id === chosen ? argbToCss(scheme.secondaryContainer) : undefined,
              ...focusRing(scheme),
            }}
          >
            <Typography variant="bodyLarge" sx={{ fontWeight: o.id === chosen ? 700 : 500 }}>
              {o.label}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="bodySmall" color="text.secondary">
                {currentOffsetLabel(o.id)}
              </Typography>
              {o.id === chosen ? <CheckRounded color="primary" fontSize="small" /> : null}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
