import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { earlyCheckouts } from './src/components/checkout/earlyStarts.ts';

/**
 * Vant's icon styles carry their icon font inline (about 35 KB) plus an address on an outside
 * host. Serve the font as its own file instead: it then loads only when a page draws a Vant
 * icon, and never from outside.
 */
function iconFontAsFile(): Plugin {
  const fonts = new Map<string, Buffer>();
  return {
    name: 'marvesta-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      const out = code.replace(
        /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/,
        (_m, b64: string) => {
          const font = Buffer.from(b64, 'base64');
          const name = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
          fonts.set(name, font);
          return `src:url(/${name}) format("woff2")`;
        },
      );
      return out === code ? null : { code: out, map: null };
    },
    generateBundle() {
      for (const [fileName, source] of fonts) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** A root address setting, ending in "/" when set. */
function root(mode: string, name: string): string {
  return (loadEnv(mode, process.cwd(), 'VITE_')[name]?.trim() ?? '').replace(/^(.+?)\/?$/, '$1/');
}

const HOME_MODULE = '/src/pages/index/index/index.page.ts';
const GOODS_MODULE = '/src/pages/goods/detail/detail.page.ts';
const FEEDBACK_MODULE = '/src/platform/browser/feedback.ts';
const PAGE_TABLE_MODULE = '/src/shell/pages.ts';
const TAB_MODULES = [
  '/src/pages/goods/category/category.page.ts',
  '/src/pages/goods/cart/cart.page.ts',
  '/src/pages/member/index/index.page.ts',
];
const COMMON =
  /[\\/]src[\\/](?:shell[\\/]routes|logic[\\/]query|components[\\/]late-part[\\/]near)\.ts$|^\0?plugin-vue:export-helper$/;
const KIT_INSIDES =
  /node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|style|icon|badge|loading|config-provider))[\\/]/;

/** The chunks `from` with every chunk they import statically, down to (not into) a chunk `stop` names. */
function staticChunks(
  bundle: Rollup.OutputBundle,
  from: string[],
  stop: (name: string) => boolean = () => false,
): Set<string> {
  const out = new Set<string>();
  const walk = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || out.has(name) || stop(name)) return;
    out.add(name);
    c.imports.forEach(walk);
  };
  from.forEach(walk);
  return out;
}

/**
 * What the service worker installs ahead of use, as the build graph names it: the shell, the
 * entry with its imports, the home tab's and the goods page's code, the table of the other pages'
 * loaders, and the toast and dialog files. Everything else is kept as first used.
 */
const firstScreens = new Set<string>();

/**
 * Inlines the early start (src/app/earlyStart.js) into index.html with the chunks of the home tab
 * and of the goods detail page, so either page opened directly loads its code and its first
 * answer in parallel with the entry; and names the toast and dialog files for the offline cache.
 */
function earlyStart(base: string, imgBase: string, sealed: boolean, mode: string): Plugin {
  let pricing = '';
  return {
    name: 'marvesta-early-start',
    apply: 'build',
    async buildStart() {
      // with request security on nothing leaves early, so nothing is priced early either
      if (sealed) return;
      const ref = this.emitFile({ type: 'asset', name: 'first-pricing.js', source: await firstPricingScript(mode) });
      pricing = '/' + this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        firstScreens.clear();
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isEntry) continue;
          firstScreens.add(c.fileName);
          c.imports.forEach((f) => firstScreens.add(f));
          c.viteMetadata?.importedCss.forEach((f) => firstScreens.add(f));
        }
        // a page module's chunk with every chunk it imports statically, and their styles; with
        // `screen` also the code it imports as it runs (a confirmation page's screen)
        const codeOf = (module: string, screen = false) => {
          const top = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(module));
          if (!top || top.type !== 'chunk') return null;
          const isEntry = (name: string) => {
            const c = bundle[name];
            return c?.type === 'chunk' && c.isEntry;
          };
          const js = staticChunks(bundle, [top.fileName, ...(screen ? top.dynamicImports : [])], isEntry);
          const css = new Set<string>();
          for (const name of js) {
            const c = bundle[name];
            if (c.type === 'chunk') c.viteMetadata?.importedCss.forEach((f) => css.add(f));
          }
          [...js, ...css].forEach((f) => firstScreens.add(f));
          const abs = (f: string) => '/' + f;
          return { js: [...js].map(abs), css: [...css].map(abs) };
        };
        const script = readFileSync(new URL('./src/app/earlyStart.js', import.meta.url), 'utf8')
          .replace(/^\s*\/\/.*\n/gm, '')
          .replace('__BASE__', JSON.stringify(base))
          .replace('__IMG_BASE__', JSON.stringify(imgBase))
          .replace('__SEALED__', JSON.stringify(sealed))
          .replace('__HOME_CODE__', JSON.stringify(codeOf(HOME_MODULE)))
          .replace('__GOODS_CODE__', JSON.stringify(codeOf(GOODS_MODULE)))
          .replace('__CHECKOUTS__', JSON.stringify(checkoutStarts(codeOf, pricing)));
        // the other pages' loaders too, so that the installed pages open from each other offline,
        // and the tab pages, so that the tab bar works offline
        codeOf(PAGE_TABLE_MODULE);
        TAB_MODULES.forEach((m) => codeOf(m));
        // Toasts and dialogs load late, but "network lost" must show without the network: the
        // service worker installs these files with the shell.
        const kit = codeOf(FEEDBACK_MODULE);
        const offline = kit
          ? `<meta name="mv-offline-kit" content="${[...kit.js, ...kit.css].join(' ')}" />\n    `
          : '';
        // the id lets a server that draws the page leave the script out: its answers come with it
        return html.replace('<title>', `<script id="mv-early-start">${script}</script>\n    ${offline}<title>`);
      },
    },
  };
}

type Code = { js: string[]; css: string[] };

/**
 * The confirmation core's steps from the payment answer to the first pricing request
 * (src/app/earlyCheckout.ts), as one classic script the early start loads on a confirmation page.
 */
async function firstPricingScript(mode: string): Promise<string> {
  const out = await build({
    configFile: false,
    mode,
    logLevel: 'warn',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      write: false,
      target: 'es2020',
      lib: {
        entry: fileURLToPath(new URL('./src/app/earlyCheckout.ts', import.meta.url)),
        formats: ['iife'],
        name: '__mvFirstPricing',
      },
      // the money library sets itself up on import; these steps never count money
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]big\.js[\\/]/.test(id) } },
    },
  });
  const chunk = (Array.isArray(out) ? out : [out])
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('first pricing script not built');
  return chunk.code;
}

/** The confirmation pages the early start knows, each with its code. */
function checkoutStarts(codeOf: (module: string, screen?: boolean) => Code | null, pricing: string) {
  return earlyCheckouts((c) => codeOf(c.module, true), pricing);
}

/** V8's file-level compile hint: every function of the file is compiled as it streams in. */
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';

/**
 * The code a cold start runs at once (the entry with its imports, the home tab's and the goods
 * page's chunks) is compiled while it downloads, off the main thread, instead of function by
 * function on first call while the first screen is drawn. Other chunks stay lazily compiled.
 */
function compileAhead(): Plugin {
  return {
    name: 'marvesta-compile-ahead',
    apply: 'build',
    enforce: 'post',
    // last, after the build's own code at the top of the chunks (the preload table)
    generateBundle: {
      order: 'post',
      handler: (_opts, bundle) => {
        const ahead = staticChunks(
          bundle,
          Object.values(bundle)
            .filter(
              (c) =>
                c.type === 'chunk' &&
                (c.isEntry || [HOME_MODULE, GOODS_MODULE].some((m) => c.facadeModuleId?.endsWith(m))),
            )
            .map((c) => c.fileName),
        );
        for (const name of ahead) {
          const c = bundle[name];
          if (c.type !== 'chunk' || c.code.startsWith(COMPILE_AHEAD)) continue;
          c.code = COMPILE_AHEAD + c.code;
          // one generated line more at the top
          if (c.map) c.map.mappings = ';' + c.map.mappings;
        }
      },
    },
  };
}

/** Where the server's build of the first screens goes, inside the client's folder (never served: it starts with a dot). */
const SSR_DIR = '.ssr';

/**
 * After the client, builds the server's renderer of the first screens (src/app/render.ts) with
 * the same settings, so every client build a Node server serves can draw them.
 */
function firstScreenRenderer(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'marvesta-first-screen-renderer',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      await build({
        configFile: config.configFile,
        mode: config.mode,
        logLevel: config.logLevel,
        build: {
          ssr: 'src/app/render.ts',
          outDir: join(resolve(config.root, config.build.outDir), SSR_DIR),
          emptyOutDir: true,
          copyPublicDir: false,
        },
      });
    },
  };
}

/**
 * Brotli (at its best) and gzip copies of the text files beside them, made once at build time, so
 * the servers send those instead of compressing each answer quickly and worse. The service worker
 * keeps the plain files only (its patterns end in .js and .css). Build folders starting with a
 * dot are never served and not compressed.
 */
function preCompressed(): Plugin {
  return compression({
    algorithms: ['brotliCompress', 'gzip'],
    include: /\.(html|js|css|svg|json|webmanifest|txt)$/,
    exclude: /(^|\/)\./,
    logLevel: 'silent',
  });
}

/** The early start, the service worker and the compressed copies: the browser's build alone. */
function clientOnly(mode: string): Plugin[] {
  return [
    compileAhead(),
    preCompressed(),
    earlyStart(
      root(mode, 'VITE_BASE_URL'),
      root(mode, 'VITE_IMG_DOMAIN'),
      loadEnv(mode, process.cwd(), 'VITE_').VITE_API_SECURITY?.trim() === 'true',
      mode,
    ),
    VitePWA({
      // the runtime registers it once the first screen is idle (src/platform/browser/runtime.ts)
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => e.url === 'index.html' || firstScreens.has(e.url)),
            warnings: [],
          }),
        ],
        // navigations are the network's first (below); a new build waits for the app's SKIP_WAITING
        navigateFallback: null,
        // nor is "/" answered with the kept shell (it is a page the server draws)
        directoryIndex: null,
        // the page's request leaves while the worker starts, not after
        navigationPreload: true,
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        runtimeCaching: [
          {
            // Opening the app asks the network first, so a Node server's drawn first screen is
            // used; without a network the installed shell opens (and says it is offline). Pages
            // are not kept: an old drawn page would bring old answers with it.
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin &&
              request.mode === 'navigate' &&
              /^\/$|^\/index\.html$|^\/(pages|otherpages|promotionpages)(\/|$)/.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            // hashed names change with their content
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'mv-assets', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
  ].flat();
}

// Vant is resolved per component, so each page chunk carries only the kinds it uses.
export default defineConfig(({ mode, isSsrBuild }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontAsFile(),
    ...(isSsrBuild ? [] : [firstScreenRenderer(), ...clientOnly(mode)]),
  ],
  // the server's renderer carries its libraries (and their styles) itself
  ssr: { noExternal: true },
  // Pages are written with setup(); the Options API and production devtools are left out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    // the browser tests' build names every mismatch of a taken-over first screen (HYDRATION_DETAILS=1)
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(process.env.HYDRATION_DETAILS === '1'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
    // the SSR manifest names each source module's files, for the first screens' code and styles
    ssrManifest: !isSsrBuild,
    rolldownOptions: isSsrBuild
      ? undefined
      : {
          output: {
            codeSplitting: {
              // The kit's shared insides (helpers, icon, badge, spinner) in one file: a page that
              // uses the kit gets them in one request, not a dozen small ones queued on the link.
              groups: [
                { name: 'kit', test: KIT_INSIDES },
                // the route table, the query helpers, the views' helper and the near-the-screen
                // watch: wanted by nearly every chunk, so one file (and one request)
                { name: 'common', test: COMMON },
              ],
              includeDependenciesRecursively: false,
            },
          },
        },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' } },
}));
