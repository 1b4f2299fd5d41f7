import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import {
  circles,
  importsOf,
  rankOf,
  reachable,
  readImportGraph,
  roomOf,
  srcDir,
  upwardImports,
} from '../test/import_graph';

// The layer table (CONTRIBUTING.md, "Layers"), read from the code's own imports. Each rule lists
// the files that break it today, by file: a new break fails, and so does a mended one still listed.

const graph = readImportGraph();
const files = [...graph.keys()];

const under =
  (...folders: string[]) =>
  (file: string) =>
    folders.some((f) => file.startsWith(`${f}/`));
/** View models: the view_models/ folder and the two that live beside their pages. */
const isViewModel = (file: string) => under('view_models')(file) || /^screens\/.*_model\.ts$/.test(file);
const isPage = (file: string) => under('screens')(file) && !isViewModel(file);
const isApp = (file: string) => file === 'main.tsx' || (under('app')(file) && file !== 'app/app_keys.ts');

/** "importer -> imported" for every import of a file `from` selects into a file `to` selects. */
function importsBetween(from: (file: string) => boolean, to: (file: string) => boolean): string[] {
  return files
    .filter(from)
    .flatMap((file) =>
      graph
        .get(file)!
        .filter(to)
        .map((target) => `${file} -> ${target}`),
    )
    .sort();
}

describe('the import graph', () => {
  it('is read with static, type-only, re-exported and dynamic imports', () => {
    const file = join(srcDir, 'utils', 'example.ts');
    const source = [
      "import { a } from './event_bus';",
      "import type { Handle } from '../config/handle';",
      "export { b } from '../platform/links';",
      "import '../theme/global.css';",
      "import { c } from 'react';",
      "const later = () => import('../platform/toast');",
    ].join('\n');
    // The style sheet and the react package drop out; the other four keep their order in the
    // source.
    expect(importsOf(file, source)).toEqual([
      'utils/event_bus.ts',
      'config/handle.ts',
      'platform/links.ts',
      'platform/toast.ts',
    ]);
    // Checks the graph built from the real files too, since an empty one would let the layering
    // tests below pass without proving anything.
    expect(graph.get('utils/utils_functions.ts')).toContain('platform/toast.ts');
  });

  it('places every file of src/ in a layer', () => {
    const placeless = files.filter((f) => {
      const room = roomOf(f);
      if (room === undefined) return !f.startsWith('test/');
      try {
        rankOf(room);
        return false;
      } catch {
        return true;
      }
    });
    expect(placeless).toEqual([]);
  });

  it('has no circle between the configuration and the global keys', () => {
    for (const config of ['config/app_config.tsx', 'config/constants.ts']) {
      expect(reachable(graph, config), config).not.toContain('app/app_keys.ts');
      expect(reachable(graph, config), config).not.toContain(config);
    }
  });

  const rules = [
    {
      rule: 'models, generated conversions and configuration import nothing above their layer',
      found: () =>
        files
          .filter(under('models', 'generated', 'config'))
          .concat('app/app_keys.ts')
          .flatMap((file) =>
            graph
              .get(file)!
              .filter((target) => rankOf(roomOf(target)!) > rankOf(roomOf(file)!))
              .map((target) => `${file} -> ${target}`),
          )
          .sort(),
      sanctioned: [],
    },
    {
      rule: 'web services and repositories import no view model, widget, page or app',
      found: () =>
        importsBetween(under('web_services', 'repositories'), (t) =>
          [isViewModel, under('widgets'), isPage, isApp].some((is) => is(t)),
        ),
      sanctioned: [],
    },
    {
      rule: 'view models import no widget, page or app',
      found: () =>
        importsBetween(
          isViewModel,
          (t) => under('widgets')(t) || isApp(t) || (isPage(t) && t.endsWith('.tsx')),
        ),
      sanctioned: [],
    },
    {
      rule: 'platform layers import no repository, web service, view model, widget, page or app',
      found: () =>
        importsBetween(under('platform'), (t) =>
          [under('repositories', 'web_services', 'widgets'), isViewModel, isPage, isApp].some((is) => is(t)),
        ),
      sanctioned: [],
    },
    {
      rule: 'shared helpers import no widget or page',
      found: () => importsBetween(under('utils', 'helpers'), under('widgets', 'screens')),
      sanctioned: [],
    },
    {
      rule: 'widgets import no page',
      found: () => importsBetween(under('widgets'), under('screens')),
      sanctioned: [],
    },
    {
      rule: 'the navigator imports no page, widget or app',
      found: () =>
        importsBetween(under('navigation'), (t) => [under('screens', 'widgets'), isApp].some((is) => is(t))),
      sanctioned: [],
    },
    {
      rule: 'nothing below the app imports it (the app is the top)',
      found: () => importsBetween((f) => !isApp(f), isApp),
      sanctioned: [],
    },
  ];

  it.each(rules.map((r) => [r.rule, r] as const))('%s', (_rule, { found, sanctioned }) => {
    expect(found()).toEqual(sanctioned);
  });

  it('has pages, widgets and the app build no repository (view models do)', () => {
    const builds = files
      .filter((f) => isPage(f) || under('widgets')(f) || isApp(f))
      .filter((f) => /\bnew\s+\w+Repository\s*\(/.test(readFileSync(join(srcDir, f), 'utf8')))
      .sort();
    expect(builds).toEqual([
      // The call page hands the view model the signalling requests.
      'screens/call_screen/call_screen.tsx',
      // Bench launchers of the test build.
      'screens/test_launcher/booking_launcher.tsx',
      'screens/test_launcher/call_launcher.tsx',
    ]);
  });

  it('points up the layers only where it does today', () => {
    expect(upwardImports(graph)).toEqual([
      // Localized texts follow the language view model.
      'helpers/app_localizations.tsx -> view_models/app_lang.ts',
      'helpers/app_localizations.tsx -> view_models/use_view_model.ts',
    ]);
  });

  it('has files import one another round a circle only where they must', () => {
    expect(
      circles(graph)
        .map((group) => group.join(' '))
        .sort(),
    ).toEqual(
      [
        // The session-details page lists the other sessions with the same doctor, each of which opens
        // that page again, loaded late (a dynamic import of itself).
        [
          'screens/paient_screen/widgets/session_list_widget.tsx',
          'screens/session_history_screen/SessionDetails.tsx',
          'screens/session_history_screen/session_detail_page.tsx',
          'screens/session_history_screen/session_detail_screen.tsx',
        ],
        // Each record and its JSON conversion: the record converts itself through its helper, which
        // makes the record.
        ['generated/json/complain_entity_helper.ts', 'models/complain_entity.ts'],
        ['generated/json/session_helper.ts', 'models/session.ts'],
        ['generated/json/triage_response_helper.ts', 'models/triage_response.ts'],
        ['generated/json/user_helper.ts', 'models/user.ts'],
        // The tab shell draws the home tab, which is handed the shell's state (a type only).
        ['screens/home_screen/home_screen.tsx', 'screens/home_screen/main_home_screen.tsx'],
        // The HTTP client loads its axios side late (a dynamic import), which reads the client's
        // JSON decoder.
        ['web_services/axios_client.ts', 'web_services/http_client.ts'],
      ]
        .map((group) => group.join(' '))
        .sort(),
    );
  });
});
