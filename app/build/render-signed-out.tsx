// The first screen of a visitor the device knows nothing about (Arabic, system theme on a light
// screen, signed out), rendered to markup with in-memory ports.
import { signedOutModule } from '../src/screens/auth/signed-out-module';
import { renderApp } from './render-app';

export async function renderSignedOut(): Promise<string> {
  await signedOutModule.load();
  return (await renderApp()).markup;
}
