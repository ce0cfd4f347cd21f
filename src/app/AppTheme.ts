/*
 * Builds the light and dark MUI themes from one shared recipe. Each getter of AppTheme passes its
 * own set of colours to build, which combines them with the brand colours and component overrides
 * common to both. The result is kept in a module variable, so later reads return the same object
 * and React sees a new theme only when the mode changes. AppFrame picks between the two getters by
 * ThemeMode.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';

/**
 * Type declarations only: they let palette.tertiary compile, while its value comes from build. It
 * is required when read from a theme but optional in the options given to createTheme.
 */
declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
  }
}

export type ThemeMode = 'light' | 'dark';

/**
 * The colours that differ between the two modes. All fields are required, so a colour added here
 * must be given in both getters before the code compiles.
 */
interface Scheme {
  mode: ThemeMode;
  onPrimary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  cardBorder: string;
  fieldFill: string;
  fieldHint: string;
  fieldBorder: string;
  bodyLarge: string;
  bodyMedium: string;
}

/**
 * These three are the same in both modes; what changes with the mode is the text colour placed on
 * the primary one.
 */
const PRIMARY = '#0077CC';
const SECONDARY = '#0099FF';
const TERTIARY = '#33BBFF';

// Containers that give their icons their own foreground colour; everywhere else an icon is blue.
const ICON_CONTAINERS = [
  'MuiButton',
  'MuiFab',
  'MuiChip',
  'MuiAlert',
  'MuiSnackbarContent',
  'MuiTab',
  'MuiToggleButton',
  'MuiBottomNavigationAction',
] as const;

/**
 * The parent-and-child selector is more specific than the single class that carries an icon's own
 * colour, so it wins over the primary default set for MuiSvgIcon below.
 */
const inheritIcons = { '& .MuiSvgIcon-root': { color: 'inherit' } };

/**
 * Text on a black onSurface is softened to 87% black, so light mode gets rgba(0, 0, 0, 0.87) while
 * dark mode keeps its #FFFFFF unchanged.
 */
function build(s: Scheme): Theme {
  // Gives one entry per container name. It is spread first into components, so a later key of the
  // same name replaces the whole entry: MuiButton below therefore has to repeat inheritIcons
  // beside its radius.
  const containerOverrides = Object.fromEntries(
    ICON_CONTAINERS.map((name) => [name, { styleOverrides: { root: inheritIcons } }]),
  );
  // The second argument, zhCN, is deep-merged over the first, adding the Chinese texts of MUI's
  // components while the style overrides stay in place.
  return createTheme(
    {
      palette: {
        mode: s.mode,
        primary: { main: PRIMARY, contrastText: s.onPrimary },
        secondary: { main: SECONDARY, contrastText: '#000000' },
        tertiary: { main: TERTIARY },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.background, paper: s.surface },
        text: { primary: s.onSurface === '#000000' ? 'rgba(0, 0, 0, 0.87)' : s.onSurface },
      },
      typography: {
        h1: { fontSize: 32, fontWeight: 700, color: PRIMARY },
        h2: { fontSize: 24, fontWeight: 700, color: PRIMARY },
        h3: { fontSize: 18, fontWeight: 700, color: SECONDARY },
        body1: { fontSize: 16, color: s.bodyLarge },
        body2: { fontSize: 14, color: s.bodyMedium },
      },
      components: {
        ...containerOverrides,
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: s.background } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              // Flat cards: no elevation overlay in the dark scheme either.
              backgroundImage: 'none',
              margin: '0 0 20px 0',
              borderRadius: 15,
              border: `1px solid ${s.cardBorder}`,
            },
          },
        },
        MuiButton: {
          defaultProps: { color: 'primary' },
          styleOverrides: { root: { borderRadius: 8, ...inheritIcons } },
        },
        MuiSvgIcon: { defaultProps: { color: 'primary' } },
        // An icon button colours its icon (blue unless told otherwise).
        MuiIconButton: {
          defaultProps: { color: 'primary' },
          styleOverrides: { root: { '& > .MuiSvgIcon-root': { color: 'inherit' } } },
        },
        MuiAppBar: {
          styleOverrides: {
            root: { '& .MuiSvgIcon-root, & .MuiIconButton-root': { color: 'inherit' } },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: s.fieldFill,
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: s.fieldBorder, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: s.fieldBorder },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PRIMARY, borderWidth: 2 },
            },
            input: {
              padding: 15,
              '&::placeholder': { color: s.fieldHint, opacity: 1 },
              // A multi-line field pads its root instead.
              '.MuiInputBase-multiline > &': { padding: 0 },
            },
            multiline: { padding: 15 },
          },
        },
      },
    },
    zhCN,
  );
}

/**
 * Empty until the matching getter first runs; after that, `??=` skips build.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's two themes, each built on first use and never changed. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= build({
      mode: 'light',
      onPrimary: '#FFFFFF',
      error: '#B00020',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#F5F5F5',
      cardBorder: '#E0E0E0',
      fieldFill: '#FFFFFF',
      fieldHint: '#757575',
      fieldBorder: '#E0E0E0',
      bodyLarge: 'rgba(0, 0, 0, 0.87)',
      bodyMedium: '#424242',
    }));
  },
  get darkTheme(): Theme {
    return (dark ??= build({
      mode: 'dark',
      onPrimary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#1E1E1E',
      onSurface: '#FFFFFF',
      background: '#121212',
      cardBorder: '#333333',
      fieldFill: '#1E1E1E',
      fieldHint: '#AAAAAA',
      fieldBorder: '#333333',
      bodyLarge: '#FFFFFF',
      bodyMedium: '#CCCCCC',
    }));
  },
};
