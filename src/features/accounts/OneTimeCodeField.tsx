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
          // No maxLength: it cuts a pasted "123 456" or "Code: 123456" before the digits are picked out, and
          // Chromium can apply it to a stale selection, keeping one digit of a code pasted over a shorter one.
          'data-key': p.dataKey,
        },
      }}
    />
  );
}
