// The theme in effect, provided by the root; screens read their palette from it on every render.
import { createContext, useContext } from 'react';
import { buildAppTheme, type AppTheme } from './app-theme';
import { AppPalette } from './palette';
// The palette's custom properties and the base look ship with the theme.
import './theme.css';

export const AppThemeContext = createContext<AppTheme>(buildAppTheme('ar'));

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

export function useAppPalette(): AppPalette {
  return AppPalette.of(useContext(AppThemeContext));
}
