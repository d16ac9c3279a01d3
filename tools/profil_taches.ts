// Profil des tâches longues jusqu'à la page de connexion (ou aux notes avec --session), pour
// savoir où part le temps bloqué que mesure tools/banc_demarrage.ts : chaque tâche de plus de
// 50 ms, ce qui la compose (script évalué, rendu de React, modules chargés à leur premier usage),
// d'où elle part, et les modules qui coûtent le plus. Processeur ralenti ×4.
//   node tools/profil_taches.ts --origine http://127.0.0.1:8765 [--session] [--ralenti 4]
// Avec PAQUET_DIR=<export>/_expo/static/js/web (un export construit avec --no-minify), le temps
// de chaque module est rapporté à la ligne de sa fabrique dans le paquet. La dernière tâche
// relevée, après le repère, est souvent celle du profileur lui-même qui rend son profil.
import { readdirSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

const { values: o } = parseArgs({
  options: {
    origine: { type: 'string' },
    session: { type: 'boolean', default: false },
    ralenti: { type: 'string', default: '4' },
  },
});
/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 before printing; `ph` 'X' marks
 * an event that carries its own duration.
 */
type Ev = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
};

async function principal() {
  const nav = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const ctx = await nav.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await ctx.newPage();
  // The login runs before throttling and tracing start, so its cost stays out of the figures; the
  // reload further down counts on the session this context has kept.
  if (o.session) {
    await page.goto(o.origine!);
    await page.getByLabel('Email ou téléphone').fill('adjoua.kouassi@exemple.ci');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Tuteur2026!');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Mathématiques').first().waitFor();
  }
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(o.ralenti) });
  const evs: Ev[] = [];
  // Subscribed before Tracing.start: in ReportEvents mode the trace arrives in batches through
  // this event, and `evs` has to gather them before it is read.
  cdp.on('Tracing.dataCollected', (e) => evs.push(...(e.value as Ev[])));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  // One sample per 200 µs, set before Profiler.start as the protocol requires. `fonctions` falls
  // back on the same 200 for the last sample, so change both together.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  if (o.session) {
    await page.reload();
    await page.getByText('Mathématiques').first().waitFor({ timeout: 120_000 });
  } else {
    await page.goto(o.origine!);
    await page.getByLabel('Email ou téléphone').waitFor({ timeout: 120_000 });
  }
  const duree = Date.now() - t0;
  // The time to the mark is already taken; these seven seconds let the trace and the profile also
  // hold tasks that run after it.
  await page.waitForTimeout(7000);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profil };
  // The wait is armed before Tracing.end is sent, so the completion event cannot slip by; `evs` is
  // read once it has arrived.
  const fini = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await fini;
  // Le fil principal du moteur de rendu : celui qui porte les RunTask les plus longs.
  const taches = evs.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000);
  // Long-task time is summed per thread and the largest sum wins: 60 + 70 ms on one thread beats a
  // single task of 120 ms on another. With no long task the id is undefined and the loop below
  // prints nothing.
  const fil = new Map<number, number>();
  for (const t of taches) fil.set(t.tid, (fil.get(t.tid) ?? 0) + (t.dur ?? 0));
  const principalTid = [...fil.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  let total = 0;
  console.log(`repère atteint en ${duree} ms`);
  for (const t of taches.filter((x) => x.tid === principalTid)) {
    const d = (t.dur ?? 0) / 1000;
    // The part of a task beyond 50 ms counts as blocked time: a task of 180 ms adds 130.
    total += Math.max(0, d - 50);
    // Takes events that start inside the task on its thread, at whatever depth. A FunctionCall
    // nested in an EvaluateScript adds to both entries, so the durations printed can exceed the
    // task's own.
    const enfants = evs.filter(
      (e) =>
        e.tid === t.tid && e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t,
    );
    const resume = new Map<string, number>();
    for (const e of enfants) {
      if (
        ![
          'EvaluateScript',
          'FunctionCall',
          'TimerFire',
          'FireAnimationFrame',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'ParseHTML',
          'v8.compile',
          'v8.compileModule',
          'EventDispatch',
          'RunMicrotasks',
          'XHRReadyStateChange',
          'ParseAuthorStyleSheet',
          'v8.run',
          'GCEvent',
          'MinorGC',
          'MajorGC',
          'HitTest',
          'PrePaint',
          'Layerize',
        ].includes(e.name)
      )
        continue;
      const u = e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop()!.slice(0, 30) : '';
      const cle = e.name + u;
      resume.set(cle, (resume.get(cle) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // Besides returning its two rankings, this call prints the stack, which therefore appears
    // above the task's line, and adds to `modules`, which is complete after the last task.
    const fn = fonctions(profile, t.ts, t.ts + (t.dur ?? 0));
    const top = [...resume.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `tâche ${((t.ts - taches[0].ts) / 1000).toFixed(0)} ms : ${d.toFixed(0)} ms — ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' ; ')}`,
    );
    console.log('   soi : ' + fn.soi.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' ; '));
    console.log('   incl : ' + fn.incl.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' ; '));
  }
  console.log('modules (soi, toutes tâches longues) : ');
  for (const [k, v] of triM(modules)) console.log(`  ${k} ${v.toFixed(0)} ms`);
  console.log(`temps bloqué ≈ ${total.toFixed(0)} ms`);
  await nav.close();
}
// This call runs up to the first await in `principal`, then the rest of the module initialises
// `LIGNES_D`, `SURVEILLEES` and `modules`. Touching one of them before that await would throw.
void principal();

type Noeud = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node executing at sample i, and `timeDeltas[i]` the microseconds
 * since the previous sample, or since `startTime` for the first.
 */
type Profil = { nodes: Noeud[]; startTime: number; samples: number[]; timeDeltas: number[] };
/**
 * Holds `file:line` for lines that open a module factory. Lines count from zero, as `lineNumber`
 * does in the profile, so the keys match directly. Without PAQUET_DIR the set stays empty and the
 * module ranking prints no entry.
 */
const LIGNES_D = new Set<string>();
if (process.env.PAQUET_DIR) {
  for (const f of readdirSync(process.env.PAQUET_DIR)) {
    if (!f.endsWith('.js')) continue;
    readFileSync(`${process.env.PAQUET_DIR}/${f}`, 'utf8')
      .split('\n')
      .forEach((l, i) => {
        if (l.startsWith('__d(')) LIGNES_D.add(`${f}:${i}`);
      });
  }
}
/**
 * Anchored at both ends, so a name must match whole: `NotesPage` is followed, `notesPage` is not.
 */
const SURVEILLEES =
  /^(loadModuleImplementation|guardedLoadModule|metroRequire|renderRootSync|renderRootConcurrent|workLoopSync|workLoopConcurrent|commitRoot|commitRootImpl|flushPassiveEffects|flushSyncWorkAcrossRoots_impl|performWorkOnRoot|performSyncWorkOnRoot|beginWork|completeWork|commitMutationEffects|commitLayoutEffects|insertRules|createCSSStyleSheet|useSyncExternalStore|forceStoreRerender|decoderReponse|demarrer|main|Racine|KiroVaneApp|[A-Z][A-Za-z]+Page|[A-Z][A-Za-z]+Provider)$/;
const modules = new Map<string, number>();
function triM(m: Map<string, number>) {
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
}
/**
 * Charges samples falling in [debut, fin) to the function executing (`soi`), to the watched
 * functions on its stack (`incl`) and to the nearest module factory. Bounds are trace timestamps,
 * compared directly with profile times in microseconds.
 */
function fonctions(p: Profil, debut: number, fin: number) {
  // Nodes list their children, while the walks below climb from a sample to the root, so the links
  // are reversed first.
  const parent = new Map<number, number>();
  const parId = new Map<number, Noeud>();
  for (const n of p.nodes) {
    parId.set(n.id, n);
    for (const c of n.children ?? []) parent.set(c, n.id);
  }
  const soi = new Map<string, number>();
  const incl = new Map<string, number>();
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    if (t < debut || t >= fin) continue;
    // A sample lasts until the next one: a following delta of 200 µs gives 0.2 ms.
    const dt = (p.timeDeltas[i + 1] ?? 200) / 1000;
    const n = parId.get(p.samples[i])!;
    const nom = (x: Noeud) =>
      `${x.callFrame.functionName || '(anon)'}@${x.callFrame.url.split('/').pop()!.slice(0, 12)}:${x.callFrame.lineNumber}`;
    soi.set(nom(n), (soi.get(nom(n)) ?? 0) + dt);
    // Climbs to the first anonymous frame that is a known factory and stops there, so a module
    // loaded by another is charged for its own time and the outer one does not get it too.
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const x = parId.get(id)!;
      const cle = `${x.callFrame.url.split('/').pop()}:${x.callFrame.lineNumber}`;
      if (x.callFrame.functionName === '' && LIGNES_D.has(cle)) {
        modules.set(cle, (modules.get(cle) ?? 0) + dt);
        break;
      }
    }
    // A recursive function counts once per sample: three nested `beginWork` frames over 0.2 ms add
    // 0.2, not 0.6.
    const vus = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const f = parId.get(id)!.callFrame.functionName;
      if (SURVEILLEES.test(f) && !vus.has(f)) {
        vus.add(f);
        incl.set(f, (incl.get(f) ?? 0) + dt);
      }
    }
  }
  const tri = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  // La pile du premier échantillon : d'où part la tâche.
  let pile = '';
  let t2 = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t2 += p.timeDeltas[i];
    // Skips the first 2 ms of the task, then takes one sample. Its stack is written root first and
    // cut to 22 frames, which keeps the outer callers; with no such sample it stays empty.
    if (t2 < debut + 2000 || t2 >= fin) continue;
    const noms: string[] = [];
    for (let id: number | undefined = p.samples[i]; id !== undefined; id = parent.get(id)) {
      const c = parId.get(id)!.callFrame;
      noms.unshift(c.functionName || `(anon:${c.lineNumber})`);
    }
    pile = noms.slice(0, 22).join(' > ');
    break;
  }
  console.log('   pile : ' + pile);
  return { soi: tri(soi), incl: tri(incl) };
}
