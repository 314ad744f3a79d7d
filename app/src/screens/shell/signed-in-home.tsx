// Home while signed in: the main shell.
export { MainShell as SignedInHome } from './main-shell';
