/*
 * Keeps one chosen colour in step across four inputs: a plane, a hue slider, swatches and a text
 * field. Each input writes the chosen colour, the hue and the HEX text together, while a separate
 * seed drives the preview card. Drags update the first group continuously and the seed on release;
 * swatches and valid typed codes update both at once. The colour leaves the sheet only through the
 * apply button, which reports it and then closes the route.
 */
import { useMemo, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { argbToCss, Variant } from '../../core/theme/AppColorScheme.ts';
import { generateScheme } from '../../core/theme/colorAlgorithms.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import {
  argbToHsv,
  colorCode,
  hsvToArgb,
  hueAfterPick,
  opaque,
  parseHexCode,
  pickOnPlane,
  sanitizeHexInput,
} from './colorMath.ts';

/**
 * Colours are ARGB numbers whose leading `ff` is full opacity. That matters for the check mark,
 * which compares a swatch with the selected number exactly.
 */
export const PICKER_SWATCHES = [
  0xff6750a4, 0xff3f51b5, 0xff2563eb, 0xff0284c7, 0xff00838f, 0xff006c5b, 0xff16a34a, 0xff65a30d, 0xffd97706,
  0xffea580c, 0xffe11d48, 0xffdb2777, 0xffa21caf, 0xff7c3aed, 0xff475569, 0xff78350f,
] as const;

/**
 * `initialColor` is an ARGB number and loses any transparency on entry. `onApply` is called once
 * per press of the apply button, before `route` is closed; the close button closes the route
 * without calling it.
 */
export interface CustomColorPickerSheetProps {
  readonly initialColor: number;
  readonly onApply: (argb: number) => void;
  readonly route: ModalRouteHandle<unknown>;
}

/**
 * Picks an opaque accent colour on a saturation-value plane, by hue, from swatches or
 * as a HEX code. Dragging moves the picked colour at every step; the preview card (and
 * the scheme it derives) follows only a committed pick.
 */
export function CustomColorPickerSheet({ initialColor, onApply, route }: CustomColorPickerSheetProps) {
  const hapticService = useHapticService();
  const sheet = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  const t = settingsTexts(useIsRussian());
  // Seeds the state below on the first render only. A different `initialColor` passed later does
  // not replace what the user has picked.
  const start = opaque(initialColor);
  const [selected, setSelected] = useState(start);
  // Held apart from the colour because grey, white and black have no hue in HSV. Deriving it from
  // `selected` would lose the user's hue whenever a pick reaches the white or black edge of the
  // plane.
  const [hue, setHue] = useState(() => argbToHsv(start).h);
  // The text field's content without the leading `#`. It can hold an unfinished code, so it may
  // differ from `selected` while the user types.
  const [hex, setHex] = useState(() => colorCode(start));
  const [hexValid, setHexValid] = useState(true);
  // The colour behind the preview card. It trails `selected` during a drag and catches up on
  // commit.
  const [previewSeed, setPreviewSeed] = useState(start);
  const plane = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  // Updates everything except the preview seed. The hue is worked out from the previous hue as
  // well as the new colour, and the functional update makes sure that the previous one is current.
  // Writing the HEX text also clears an earlier input error, since the text now comes from a real
  // colour.
  const setDraft = (c: number) => {
    setSelected(c);
    setHue((h) => hueAfterPick(c, h, false));
    setHex(colorCode(c));
    setHexValid(true);
  };
  const select = (c: number) => {
    setDraft(c);
    setPreviewSeed(c);
  };
  const commit = () => setPreviewSeed(selected);

  // Deriving a scheme is kept out of the drag path: moving the pointer changes `selected` but not
  // the seed, so the memoised scheme is reused until a commit or a change of brightness.
  const preview = useMemo(
    () => generateScheme(previewSeed, sheet.brightness, Variant.EXPRESSIVE, 0),
    [previewSeed, sheet.brightness],
  );
  // Saturation and value place the marker on the plane, and its hue is deliberately not taken from
  // here. The marker's 24 pixels are subtracted from the range to keep it inside: on a plane 324
  // pixels wide, a saturation of 0.5 puts its left edge at 150.
  const hsv = argbToHsv(selected);
  const s = hsv.s;
  const v = hsv.v;

  // Turns a pointer event into a colour. The plane's rectangle is measured on each event, so
  // scrolling or resizing the sheet does not shift the pick: a pointer at 150 with the plane's
  // left edge at 20 gives a position of 130. Without a mounted plane nothing is picked.
  const pickAt = (e: PointerEvent, commitIt: boolean) => {
    const el = plane.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const c = pickOnPlane(hue, e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    if (commitIt) select(c);
    else setDraft(c);
  };

  const transition = reduce ? 'none' : 'background-color 350ms cubic-bezier(0.2, 0, 0, 1)';
  const code = `#${colorCode(selected)}`;
  return (
    <div
      data-key="custom-color-sheet"
      style={{
        padding: '8px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        overflowY: 'auto',
        background: argbToCss(sheet.surfaceContainerLow),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div role="heading" aria-level={2} style={{ ...text.titleLarge, flex: 1, color: argbToCss(sheet.onSurface) }}>
          {t.customColor}
        </div>
        <IconButton aria-label={t.close} onClick={() => route.close(undefined)}>
          <CloseRounded />
        </IconButton>
      </div>
      <div
        data-key="custom-color-preview"
        style={{ background: argbToCss(preview.surfaceContainerHigh), borderRadius: 28, padding: 16, transition }}
      >
        <div style={{ ...text.labelLarge, color: argbToCss(preview.onSurfaceVariant) }}>{t.accentPreview}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '12px 0' }}>
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: 20,
              background: argbToCss(preview.primary),
              display: 'grid',
              placeItems: 'center',
              transition,
            }}
          >
            <PaletteRounded sx={{ color: argbToCss(preview.onPrimary) }} />
          </div>
          <div style={{ ...text.titleLarge, color: argbToCss(preview.onSurface) }}>{code}</div>
        </div>
        <div aria-hidden style={{ display: 'flex', gap: 4 }}>
          {[preview.primary, preview.secondary, preview.tertiary, preview.primaryContainer].map((c, i) => (
            <div key={i} style={{ flex: 1, height: 32, borderRadius: 12, background: argbToCss(c), transition }} />
          ))}
        </div>
      </div>
      <div style={{ ...text.bodyMedium, color: argbToCss(sheet.onSurfaceVariant) }}>{t.pickHint}</div>
      <div
        ref={plane}
        data-key="custom-color-plane"
        role="slider"
        aria-label={t.customColor}
        aria-valuetext={code}
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '2.1',
          borderRadius: 24,
          touchAction: 'none',
          background: `linear-gradient(to bottom, rgba(0,0,0,0), #000), linear-gradient(to right, #fff, ${argbToCss(hsvToArgb(hue, 1, 1))})`,
        }}
        onPointerDown={(e) => {
          // Capturing the pointer keeps move and release events coming to the plane when the
          // finger or mouse leaves it, so a drag ends properly outside its bounds. The optional
          // call skips this where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // A ref is enough because nothing on screen depends on it. It keeps a mouse that merely
          // hovers over the plane from picking colours.
          dragging.current = true;
          pickAt(e, true);
        }}
        onPointerMove={(e) => dragging.current && pickAt(e, false)}
        onPointerUp={() => {
          dragging.current = false;
          commit();
        }}
        onPointerCancel={() => {
          // A cancelled gesture keeps the last dragged colour as selected, so it is committed too;
          // otherwise the preview would go on showing the older one.
          dragging.current = false;
          commit();
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: `calc(${s} * (100% - 24px))`,
            top: `calc(${1 - v} * (100% - 24px))`,
            width: 24,
            height: 24,
            borderRadius: 12,
            boxSizing: 'border-box',
            background: argbToCss(selected),
            border: `3px solid ${argbToCss(sheet.onSurface)}`,
            pointerEvents: 'none',
          }}
        />
      </div>
      <div style={{ position: 'relative', padding: '0 24px' }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            top: '50%',
            height: 16,
            marginTop: -8,
            borderRadius: 16,
            background: `linear-gradient(to right, ${Array.from({ length: 13 }, (_, i) => argbToCss(hsvToArgb(i * 30, 0.65, 0.9))).join(', ')})`,
          }}
        />
        <Slider
          aria-label={t.customColor}
          aria-valuetext={code}
          min={0}
          max={360}
          value={hue}
          valueLabelDisplay="auto"
          valueLabelFormat={() => code}
          sx={{
            '& .MuiSlider-rail, & .MuiSlider-track': { opacity: 0, height: 0 },
            '& .MuiSlider-thumb': { background: argbToCss(selected) },
          }}
          onChange={(_e, value) => {
            // The slider's callback is typed for both single and range sliders. This one has a
            // single thumb, so the array branch is there mainly for the type.
            const h = Array.isArray(value) ? value[0]! : value;
            // Sets the hue straight from the slider instead of deriving it from the colour. Hue
            // 360 is the same red as hue 0, and a grey stays the same at every hue, so reading it
            // back could make the thumb jump or stick.
            setHue(h);
            // Saturation and value come from the current colour, so the slider turns only the hue
            // and leaves the marker's place on the plane about where it was.
            const c = hsvToArgb(h, s, v);
            setSelected(c);
            setHex(colorCode(c));
            setHexValid(true);
          }}
          onChangeCommitted={() => commit()}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 }}>
        {PICKER_SWATCHES.map((c) => {
          // Exact equality, so a colour one step away from a swatch shows no check mark, while
          // typing a swatch's own code marks it.
          const isSelected = c === selected;
          return (
            <button
              key={c}
              type="button"
              aria-label={`#${colorCode(c)}`}
              aria-pressed={isSelected}
              title={`#${colorCode(c)}`}
              onClick={() => {
                hapticService.tap();
                select(c);
              }}
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                border: 'none',
                cursor: 'pointer',
                background: argbToCss(c),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {isSelected && (
                <CheckRounded sx={{ color: argbToCss(generateScheme(c, 'light', Variant.TONAL_SPOT, 0).onPrimary) }} />
              )}
            </button>
          );
        })}
      </div>
      <TextField
        label={t.paletteHex}
        value={hex}
        error={!hexValid}
        helperText={hexValid ? undefined : t.invalidHex}
        slotProps={{
          input: { startAdornment: <span style={{ marginRight: 4 }}>#</span> },
          htmlInput: { 'data-key': 'custom-color-hex', spellCheck: false, autoCapitalize: 'characters' },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '20px', background: argbToCss(sheet.surfaceContainerHighest) },
        }}
        onChange={(e) => {
          // The cleaned text is stored even when it is not a complete code, so the user can go on
          // typing through invalid stages.
          const typed = sanitizeHexInput(e.target.value);
          setHex(typed);
          const c = parseHexCode(typed);
          // An unreadable code leaves the colour, hue and preview at the last valid pick. It only
          // marks the field and disables the apply button, so a half-typed code cannot be applied
          // as the earlier colour.
          if (c === undefined) {
            setHexValid(false);
            return;
          }
          setHexValid(true);
          setSelected(c);
          // Passes true where `setDraft` passes false, so a typed code is told apart from a pick
          // when the new hue is chosen.
          setHue(hueAfterPick(c, hue, true));
          // A valid code counts as a finished pick, so the preview follows at once without waiting
          // for the field to lose focus.
          setPreviewSeed(c);
        }}
      />
      <Button
        variant="contained"
        disableElevation
        data-key="custom-color-apply"
        disabled={!hexValid}
        startIcon={<CheckRounded />}
        sx={{ height: 56, borderRadius: '28px', textTransform: 'none' }}
        onClick={() => {
          // The colour is handed over before the route closes, and the route itself closes with no
          // value, so the caller has to take the result from `onApply`.
          hapticService.confirm();
          onApply(selected);
          route.close(undefined);
        }}
      >
        {t.apply}
      </Button>
    </div>
  );
}
