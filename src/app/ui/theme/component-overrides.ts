/*
 * Builds the `components` part of the MUI theme from one colour scheme. The colours are copied
 * into the result as plain values, so an override object belongs to a single scheme and a switch
 * between light and dark needs a second object, not a change to this one. The theme factory passes
 * in the scheme it also uses for the palette, which keeps overrides and palette consistent. Text
 * sizes come from the shared type scale through remTextStyle, while most other dimensions are
 * plain pixel numbers. The bottom bar's height is exported so that layout code and the override
 * use the same value.
 */
import { alpha, type Components, type Theme } from '@mui/material/styles';
import type { ColorScheme } from './color-scheme';
import { remTextStyle, typeScale } from './type-scale';

/** The bottom bar's height, Material 3's rather than MUI's 56 px; what stands above it reckons with it. */
export const bottomBarHeightPx = 80;

/** Material 3 shapes and colour roles on MUI's components, which default to Material 2. */
export function componentOverrides(c: ColorScheme): Components<Omit<Theme, 'components'>> {
  // Numbers here are plain pixels: unlike in `sx`, a borderRadius is not multiplied by the theme's
  // shape radius, so 20 on a 40-high button gives fully round ends. Where a text style is spread,
  // it comes first so the keys after it win. The navigation icon's box is 64 by 32 with its
  // padding included, which leaves 64 - 2 * 20 = 24 by 32 - 2 * 4 = 24 for the glyph. The selected
  // label repeats its font size because MUI enlarges it otherwise. The alert action's margin
  // follows the line height: a 24px line gives 12 - 12 = 0, a 20px line -2px.
  return {
    MuiCssBaseline: {
      styleOverrides: {
        // A drag that reaches past a scrolling area must not pull the page to refresh or swipe it back.
        html: { overscrollBehavior: 'none' },
        body: {
          overscrollBehavior: 'none',
          // Switching light and dark fades rather than flashes.
          transition: 'background-color 200ms linear, color 200ms linear',
        },
      },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': { outline: `3px solid ${c.secondary}`, outlineOffset: 2 },
        },
      },
    },
    MuiPaper: {
      // Material 3 shows elevation by tonal surfaces, not by the white overlay MUI adds in dark mode.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
    },
    MuiToolbar: {
      styleOverrides: {
        root: {
          minHeight: 56,
          // A lone title between the leading button and the actions stands in the middle.
          '& > .MuiTypography-root': {
            flex: '1 1 0',
            minWidth: 0,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...remTextStyle(typeScale.labelLarge),
          borderRadius: 20,
          minHeight: 40,
          textTransform: 'none',
        },
        text: { paddingInline: 12 },
        contained: { paddingInline: 24 },
        outlined: { paddingInline: 24, borderColor: c.outline },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { color: 'inherit' } },
    },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          borderRadius: '50%',
          boxShadow: '0 1px 3px 0 rgba(0,0,0,0.3), 0 4px 8px 3px rgba(0,0,0,0.15)',
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh, color: c.onSurface, padding: 8 },
      },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { ...remTextStyle(typeScale.headlineSmall), textAlign: 'center' } },
    },
    MuiDialogContentText: {
      styleOverrides: { root: { ...remTextStyle(typeScale.bodyMedium), color: c.onSurfaceVariant } },
    },
    MuiDialogActions: {
      styleOverrides: { root: { padding: '8px 16px 16px', flexWrap: 'wrap', rowGap: 8 } },
    },
    MuiDrawer: {
      styleOverrides: {
        anchorBottom: {
          '& > .MuiDrawer-paper': {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundColor: c.surface,
          },
        },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: bottomBarHeightPx, backgroundColor: c.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: c.onSurfaceVariant,
          paddingTop: 12,
          gap: 4,
          // The selected destination's icon sits on a pill.
          '& > .MuiSvgIcon-root, & > .MuiIcon-root': {
            boxSizing: 'border-box',
            width: 64,
            height: 32,
            padding: '4px 20px',
            borderRadius: 16,
            transition: 'background-color 200ms linear',
          },
          '&.Mui-selected': { color: c.onSurface },
          '&.Mui-selected > .MuiSvgIcon-root, &.Mui-selected > .MuiIcon-root': {
            backgroundColor: c.secondaryContainer,
            color: c.onSecondaryContainer,
          },
        },
        label: {
          ...remTextStyle(typeScale.labelMedium),
          '&.Mui-selected': { fontSize: remTextStyle(typeScale.labelMedium).fontSize, fontWeight: 700 },
        },
      },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${c.surfaceVariant}` },
        indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          ...remTextStyle(typeScale.titleSmall),
          textTransform: 'none',
          color: c.onSurfaceVariant,
          '&.Mui-selected': { color: c.primary },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 20 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...remTextStyle(typeScale.labelLarge),
          textTransform: 'none',
          minHeight: 40,
          borderColor: c.outline,
          color: c.onSurface,
          gap: 8,
          '&:first-of-type': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
          '&:last-of-type': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: c.secondaryContainer,
            color: c.onSecondaryContainer,
          },
        },
      },
    },
    MuiAlert: {
      styleOverrides: {
        root: {
          variants: [
            {
              // MUI darkens the filled error colour in dark mode; the scheme already has its own pair.
              props: { variant: 'filled', severity: 'error' },
              style: { backgroundColor: c.error, color: c.onError },
            },
          ],
        },
        // The action's label sits on the message's first line: a 40-high button centred on that line.
        action: { paddingTop: 0, marginTop: 'calc(0.5lh - 12px)' },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...remTextStyle(typeScale.bodyMedium),
          backgroundColor: c.inverseSurface,
          color: c.inverseOnSurface,
          borderRadius: 4,
        },
        action: { color: c.inversePrimary },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          ...remTextStyle(typeScale.bodySmall),
          backgroundColor: c.inverseSurface,
          color: c.inverseOnSurface,
          borderRadius: 4,
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: c.outlineVariant } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 4,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.onSurface },
        },
      },
    },
    MuiSlider: {
      styleOverrides: {
        rail: { backgroundColor: c.secondaryContainer, opacity: 1 },
        valueLabel: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 8 },
        markActive: { backgroundColor: alpha(c.onPrimary, 0.38) },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        // The off state needs the outline colour to stand out from the surface (3:1 for controls).
        switchBase: {
          color: c.outline,
          '& + .MuiSwitch-track': { backgroundColor: c.surfaceContainerHighest, opacity: 1 },
          '&.Mui-checked': { color: c.primary },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 0.5 },
        },
      },
    },
  };
}
