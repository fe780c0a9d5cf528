// The app built from a definition whose screens use the navigation drawer ("drawer" navigation
// style), as an app builder emits it for a drawer app; this build's own definition has none.
// Used by the browser tests of the drawer: `vite build --config e2e/drawerBuild.config.mjs`.
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config';

const definitionModule = /\/src\/definition\/thisBuild\/definition\.ts$/;

function drawerNavigation() {
  return {
    name: 'drawer-navigation-definition',
    enforce: 'pre',
    transform(code, id) {
      if (!definitionModule.test(id)) return undefined;
      const style = "navigationStyle: 'backButton',";
      if (!code.includes(style))
        throw new Error('the definition no longer sets a navigation style');
      return code.replace(style, "navigationStyle: 'drawer',");
    },
  };
}

export default defineConfig(async (env) =>
  mergeConfig(await appConfig(env), { plugins: [drawerNavigation()] }),
);
