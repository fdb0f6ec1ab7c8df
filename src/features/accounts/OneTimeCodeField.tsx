import PinRounded from '@mui/icons-material/PinRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export const ONE_TIME_CODE_LENGTH = 6;

export interface OneTimeCodeFieldProps {
  readonly label: string;
  readonly value: string;
  /** Gets the typed text reduced to its digits, at most six. */
  readonly onChange: (digits: string) => void;
  readonly disabled?: boolean;
  readonly dataKey: string;
  readonly enterKeyHint: 'next' | 'done';
  readonly onEnter?: () => void;
}

/** The six-digit code sent by e-mail; the browser may fill it from the message. */
export function OneTimeCodeField(p: OneTimeCodeFieldProps) {
  return (
    <TextField
      fullWidth
      label={p.label}
      value={p.value}
      disabled={p.disabled}
      onChange={(e) => p.onChange(e.target.value.replace(/\D/g, '').slice(0, ONE_TIME_CODE_LENGTH))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onEnter?.();
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PinRounded />
            </InputAdornment>
          ),
        },
        htmlInput: {
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          enterKeyHint: p.enterKeyHint,
          maxLength: ONE_TIME_CODE_LENGTH,
          'data-key': p.dataKey,
        },
      }}
    />
  );
}
