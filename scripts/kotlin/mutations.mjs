// Deliberate faults, each of which the check it names must catch: if one got through, that
// check would prove nothing. `find` must occur exactly once in `file` (a source of the module),
// so a mutation that no longer applies fails the run instead of passing unnoticed.
//
// caughtBy:
//   'compile'           the type-check against the stubs fails with `expect`
//   'api levels'        it compiles, and the API-level check reports a finding matching `expect`
//   'machine scenarios' the state machine's scenario named `scenario` fails
//   'binding scenarios' the binding's scenario named `scenario` fails
//   'contract'          VpnContract.kt no longer is what contract.json generates
//
// The first group puts back what the module did before its device faults were mended: each
// of those scenarios failed on the earlier module.

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The state machine's files: plain Kotlin, compiled for its scenarios without Android. */
export const CORE_FILES = [
  'VpnContract.kt',
  'Failure.kt',
  'TunnelPorts.kt',
  'TunnelMachine.kt',
  'TileRules.kt',
  'NotificationRules.kt',
];

/**
 * The strings match the Kotlin source to the letter, indentation and comments included, so
 * rewording `// Both are` in PlatformVpn.kt or reindenting a quoted block leaves its row without a
 * match. `val fresh = catchUp(platform)` stands in two rows, each quoting a neighbouring line to
 * tell the places apart. A row that deletes whole lines with an empty `replace` has their newline
 * in `find`. An optional package in `expect`, as in `(android\.net\.)?VpnProfileState`, accepts a
 * type's short and full name. mutantKeys hashes the whole row, so even a new `name` changes its
 * key, and throws on an unknown `caughtBy`.
 */
export const MUTATIONS = [
  // Device faults, put back.
  {
    name: 'Android 11–12: the started flag outlives our lost network',
    file: 'TunnelMachine.kt',
    find: `          store.started = false
          tunnelDown()`,
    replace: '          tunnelDown()',
    caughtBy: 'machine scenarios',
    scenario: 'another VPN app taking over is disconnected',
  },
  {
    name: "another app's always-on VPN reported as a failed start",
    file: 'TunnelMachine.kt',
    find: 'reportFailure(Failure.ALWAYS_ON_OTHER)',
    replace: 'reportFailure(Failure.START)',
    caughtBy: 'machine scenarios',
    scenario: "another app's always-on VPN is its own reason",
  },
  {
    name: 'lockdown not read at a disconnect',
    file: 'TunnelMachine.kt',
    find: 'emit(TunnelState.DISCONNECTED, lockdown = lockdown ?: lockdownNow())',
    replace: 'emit(TunnelState.DISCONNECTED)',
    caughtBy: 'machine scenarios',
    scenario: 'with lockdown on, a disconnect and an error say so',
  },
  {
    name: 'the consent answer after process death is dropped in silence',
    file: 'TunnelMachine.kt',
    find: `    if (credentials == null && !store.consentPending) {
      // Nothing of ours asked: the app must ask again rather than wait.
      reportFailure(Failure.CONSENT_LOST)
      return@guarded
    }`,
    replace: `    if (credentials == null) {
      return@guarded
    }`,
    caughtBy: 'machine scenarios',
    scenario: 'consent answered after the process died',
  },
  {
    name: "Android 13's typed getParcelableExtra used on 33",
    file: 'PlatformVpn.kt',
    find: `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
    intent.getParcelableExtra(`,
    replace: `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
    intent.getParcelableExtra(`,
    caughtBy: 'binding scenarios',
    scenario: 'API 33: a platform event is read with the untyped extra',
  },
  {
    name: 'a platform reconnect reported as a plain connecting',
    file: 'TunnelMachine.kt',
    find: `    reconnecting = true
    report(TunnelState.CONNECTING)`,
    replace: '    report(TunnelState.CONNECTING)',
    caughtBy: 'machine scenarios',
    scenario: 'the VPN network lost during a retry reports reconnecting',
  },
  {
    name: 'a platform reconnect without limit',
    file: 'TunnelMachine.kt',
    find: `    schedulePlatformPoll()
    scheduleReconnectLimit(profile)
  }`,
    replace: `    schedulePlatformPoll()
  }`,
    caughtBy: 'machine scenarios',
    scenario: 'a reconnect without a VPN network ends as a network error after 2 minutes',
  },
  {
    name: 'the reconnect limit applied to an always-on VPN',
    file: 'TunnelMachine.kt',
    find: '    if (profile?.alwaysOn == true) return\n',
    replace: '',
    caughtBy: 'machine scenarios',
    scenario: 'with always-on set by the user',
  },
  {
    name: 'polling in the background',
    file: 'TunnelMachine.kt',
    find: 'if (!platform.tracksProfile || !foreground) return',
    replace: 'if (!platform.tracksProfile) return',
    caughtBy: 'machine scenarios',
    scenario: 'no polling in the background',
  },
  {
    name: 'Android 11–12: a relaunch during a connect reports disconnected',
    file: 'TunnelMachine.kt',
    find: '      startStillPending() -> {',
    replace: '      false -> {',
    caughtBy: 'machine scenarios',
    scenario: 'a relaunch while the platform still connects reports connecting',
  },
  {
    name: 'network lost while the platform already failed reported as disconnected',
    file: 'TunnelMachine.kt',
    find: `      ProfilePhase.FAILED -> fail(lastPlatformFailure ?: Failure.NETWORK, profile.lockdown)
      else -> tunnelDown(profile?.lockdown)
    }
  }

  private fun beginReconnect`,
    replace: `      else -> tunnelDown(profile?.lockdown)
    }
  }

  private fun beginReconnect`,
    caughtBy: 'machine scenarios',
    scenario: 'the VPN network lost while the platform has already failed',
  },
  {
    name: 'a consent answer with nothing pending is ignored',
    file: 'TunnelMachine.kt',
    find: `      reportFailure(Failure.CONSENT_LOST)
`,
    replace: '',
    caughtBy: 'machine scenarios',
    scenario: 'a consent answer with nothing pending is reported',
  },
  {
    name: 'a new process never removes the notification of a tunnel gone',
    file: 'ConnectionNotifier.kt',
    find: '    val leftOver = !reconciled && manager.activeNotifications.any { it.id == NOTIFICATION_ID }',
    replace: '    val leftOver = false',
    caughtBy: 'binding scenarios',
    scenario: 'a new process removes the Connected notification of a tunnel gone',
  },
  {
    name: 'platform events dropped where the module is not running',
    file: 'VpnEventService.kt',
    find: '    val machine = SharedTunnel.machine(this)\n',
    replace: '    if (SharedTunnel.last == null) return\n    val machine = SharedTunnel.machine(this)\n',
    caughtBy: 'binding scenarios',
    scenario: "a platform event in a process without the module reaches the tile's machine",
  },
  {
    name: 'an event in a new process met with a state never read',
    file: 'TunnelMachine.kt',
    find: `    // The system may start a new process for the event (a tile's start, the app closed).
    val fresh = catchUp(platform)`,
    replace: '    val fresh = false',
    caughtBy: 'machine scenarios',
    scenario: 'an error event reaching a new process is the tunnel',
  },
  {
    name: "a consent lost at a tile start reported as another app's always-on, and kept",
    file: 'TunnelMachine.kt',
    find: '      if (consentConfirmed) {',
    replace: '      if (true) {',
    caughtBy: 'machine scenarios',
    scenario: 'a tile start after another VPN app took the consent forgets it',
  },
  {
    name: "the notification's Disconnect in a new process reports nothing",
    file: 'TunnelMachine.kt',
    find: `    val fresh = catchUp(platform)
    if (state != TunnelState.DISCONNECTED) report(TunnelState.DISCONNECTING)`,
    replace: `    val fresh = false
    if (state != TunnelState.DISCONNECTED) report(TunnelState.DISCONNECTING)`,
    caughtBy: 'machine scenarios',
    scenario: 'a Disconnect in a new process reads the tunnel first',
  },
  {
    name: 'teardown cancels the timers off the main thread',
    file: 'AndroidPorts.kt',
    find: '    onMain { cancelHere(timer) }',
    replace: '    cancelHere(timer)',
    caughtBy: 'binding scenarios',
    scenario: 'teardown from another thread leaves the timers to the main thread',
  },
  {
    name: "the tile's machine starts as if in the foreground",
    file: 'SharedTunnel.kt',
    find: 'foreground = false,',
    replace: 'foreground = true,',
    caughtBy: 'binding scenarios',
    scenario: "the tile's own machine does not poll the platform in the background",
  },
  {
    name: 'the tile opens the app on the lock screen without unlocking',
    file: 'QuickTileService.kt',
    find: '    if (isLocked) unlockAndRun { openUnlocked() } else openUnlocked()',
    replace: '    openUnlocked()',
    caughtBy: 'binding scenarios',
    scenario: 'on the lock screen the tile switches the tunnel',
  },
  {
    name: "below Android 13 the module's texts follow the system's language",
    file: 'AppLocales.kt',
    find: '  if (tags.isEmpty()) return context\n',
    replace: '  return context\n',
    caughtBy: 'binding scenarios',
    scenario: "API 31: the tile, the notification and its channel speak the app's language",
  },
  {
    name: 'a tile the shade shows is not redrawn at a report',
    file: 'SharedTunnel.kt',
    find: '      listeningTile?.render()',
    replace: '      Unit',
    caughtBy: 'binding scenarios',
    scenario: 'a tile the shade shows is redrawn at every report',
  },
  {
    name: 'the reconnect limit restarts at a return to the foreground',
    file: 'TunnelMachine.kt',
    find: '          if (!continuing) {',
    replace: '          if (true) {',
    caughtBy: 'machine scenarios',
    scenario: "the platform's CONNECTING met on a return to the foreground",
  },
  // The platform's rules, held by the fakes.
  {
    name: 'the Disconnect PendingIntent without a mutability flag',
    file: 'ConnectionNotifier.kt',
    find: 'PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,',
    replace: 'PendingIntent.FLAG_UPDATE_CURRENT,',
    caughtBy: 'binding scenarios',
    scenario: "API 31: the notification's PendingIntents are accepted by the platform",
  },
  {
    name: 'the Disconnect sent to an activity, not the receiver',
    file: 'ConnectionNotifier.kt',
    find: 'val disconnect = PendingIntent.getBroadcast(',
    replace: 'val disconnect = PendingIntent.getActivity(',
    caughtBy: 'binding scenarios',
    scenario: 'a tunnel up shows the ongoing notification',
  },
  {
    name: 'a platform event without a session key ignored',
    file: 'TunnelMachine.kt',
    find: 'if (event.sessionKey != null && current != null && event.sessionKey != current) return@guarded',
    replace: 'if (event.sessionKey != current) return@guarded',
    caughtBy: 'machine scenarios',
    scenario: 'a platform event without a session key is the current session',
  },
  {
    name: "an attach that leaves the tile's machine running",
    file: 'SharedTunnel.kt',
    find: `    standalone?.close()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) standaloneWatcher?.unregister()
`,
    replace: '',
    caughtBy: 'binding scenarios',
    scenario: "an attach leaves neither the tile's machine nor its network callback alive",
  },
  // Threads and crash paths.
  {
    name: 'entries guarded against RuntimeException only',
    file: 'TunnelMachine.kt',
    find: `      block()
    } catch (e: Exception) {`,
    replace: `      block()
    } catch (e: RuntimeException) {`,
    caughtBy: 'machine scenarios',
    scenario: 'an exception in the consent result entry becomes the error state',
  },
  {
    name: 'a lost main-queue hop (connect on the default queue)',
    file: 'QuillmoorVpnModule.kt',
    find: `      machine.connect(server, username, password, location)
    }.runOnQueue(Queues.MAIN)`,
    replace: `      machine.connect(server, username, password, location)
    }`,
    caughtBy: 'binding scenarios',
    scenario: 'every async function runs on the main queue',
  },
  {
    name: 'a lost main-queue hop (the consent result)',
    file: 'QuillmoorVpnModule.kt',
    find: 'onMain { machine.onConsent(granted) }',
    replace: 'machine.onConsent(granted)',
    caughtBy: 'binding scenarios',
    scenario: 'the consent result from another thread is handed to the main thread',
  },
  {
    name: 'an unguarded hand-over of a platform event',
    file: 'VpnEventService.kt',
    find: 'machine.guarded { platformEventOf(intent)?.let(machine::onPlatformEvent) }',
    replace: 'platformEventOf(intent)?.let(machine::onPlatformEvent)',
    caughtBy: 'binding scenarios',
    scenario: 'an exception in a platform event becomes the error state',
  },
  {
    name: 'an unguarded network callback',
    file: 'VpnNetworkWatcher.kt',
    find: `        machine.guarded {
          if (networkCapabilities`,
    replace: `        run {
          if (networkCapabilities`,
    caughtBy: 'binding scenarios',
    scenario: 'an exception in the network callback becomes the error state',
  },
  // One contract.
  {
    name: 'the event renamed on the Kotlin side alone',
    file: 'VpnContract.kt',
    find: 'const val EVENT = "onStateChange"',
    replace: 'const val EVENT = "onStateChanged"',
    caughtBy: 'contract',
  },
  {
    name: 'a function named by a literal instead of the contract',
    file: 'QuillmoorVpnModule.kt',
    find: 'AsyncFunction<Unit>(VpnContract.FN_DISCONNECT)',
    replace: 'AsyncFunction<Unit>("stop")',
    caughtBy: 'binding scenarios',
    scenario: "the binding defines exactly the contract's name, event and functions",
  },
  {
    name: "a Kotlin parameter type other than the contract's",
    file: 'QuillmoorVpnModule.kt',
    find: 'Function(VpnContract.FN_SET_APPLICATION_LOCALES) { tags: String -> locales.set(tags) }',
    replace: 'Function(VpnContract.FN_SET_APPLICATION_LOCALES) { tags: Any -> locales.set(tags.toString()) }',
    caughtBy: 'binding scenarios',
    scenario: "every function takes the contract's parameter types",
  },
  // The profile's settings.
  {
    name: "the profile left metered (the platform's default)",
    file: 'PlatformVpn.kt',
    find: `      .setMetered(false)
`,
    replace: '',
    caughtBy: 'binding scenarios',
    scenario: 'API 30: the profile is not metered',
  },
  {
    name: 'the API 34 profile settings behind the API 33 guard',
    file: 'PlatformVpn.kt',
    find: `    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      // Both are`,
    replace: `    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      // Both are`,
    caughtBy: 'api levels',
    expect:
      /PlatformVpn\.buildProfile uses android\.net\.Ikev2VpnProfile\.Builder\.setAutomaticIpVersionSelectionEnabled \(API 34\) at API 33/,
  },
  // API levels.
  {
    name: 'an unguarded API 33 call on Android 11–12 (per-app locales)',
    file: 'AppLocales.kt',
    find: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) platformLocales() ?: "" else store.appLocales',
    replace: 'platformLocales() ?: ""',
    caughtBy: 'api levels',
    expect: /AppLocales\.get uses expo\.modules\.quillmoorvpn\.AppLocales\.platformLocales \(API 33\)/,
  },
  {
    name: 'java.time.InstantSource (API 34) for the clock',
    file: 'AndroidPorts.kt',
    find: 'Clock { System.currentTimeMillis() }',
    replace: 'Clock { java.time.InstantSource.system().millis() }',
    caughtBy: 'api levels',
    expect: /uses java\.time\.InstantSource\.system \(API 34\)/,
  },
  {
    name: 'a strategy without its @RequiresApi',
    file: 'PlatformVpn.kt',
    find: `@RequiresApi(Build.VERSION_CODES.TIRAMISU)
class PlatformApi33`,
    replace: 'class PlatformApi33',
    caughtBy: 'api levels',
    expect:
      /PlatformApi33\.start uses android\.net\.VpnManager\.startProvisionedVpnProfileSession \(API 33\)/,
  },
  {
    name: 'a guard of the wrong level (the API 33 strategy from API 30)',
    file: 'AndroidPorts.kt',
    find: 'Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU -> PlatformApi33',
    replace: 'Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> PlatformApi33',
    caughtBy: 'api levels',
    expect: /platformFor uses expo\.modules\.quillmoorvpn\.PlatformApi33\.<init> \(API 33\) at API 30/,
  },
  {
    name: 'the network watcher registered without a guard',
    file: 'QuillmoorVpnModule.kt',
    find: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) watcher?.register(contextOrNull())',
    replace: 'watcher?.register(contextOrNull())',
    caughtBy: 'api levels',
    expect: /uses expo\.modules\.quillmoorvpn\.VpnNetworkWatcher\.register \(API 30\)/,
  },
  // The tile's and the notification's decisions.
  {
    name: 'the tile connects before the user has consented',
    file: 'TileRules.kt',
    find: '!facts.consentGranted || ',
    replace: '',
    caughtBy: 'machine scenarios',
    scenario: 'tile: no consent yet',
  },
  {
    name: "a failed start leaves the tile the previous connect's location",
    file: 'TunnelMachine.kt',
    find: `        store.location = location
        start(platform, location, consentConfirmed = true)`,
    replace: '        start(platform, location, consentConfirmed = true)',
    caughtBy: 'machine scenarios',
    scenario: 'tile: after a connect whose start failed',
  },
  {
    name: 'the tile looks switchable where the VPN is unsupported',
    file: 'TileRules.kt',
    find: '!facts.supported -> TileView(TileLook.UNAVAILABLE, null)',
    replace: '!facts.supported -> TileView(TileLook.INACTIVE, null)',
    caughtBy: 'machine scenarios',
    scenario: 'tile: unsupported',
  },
  {
    name: "the notification's time connected restarts at a reconnect",
    file: 'NotificationRules.kt',
    find: 'event.location ?: previous?.location, previous?.connectedSince)',
    replace: 'event.location ?: previous?.location, null)',
    caughtBy: 'machine scenarios',
    scenario: 'notification: reconnecting keeps the location and the time connected',
  },
  {
    name: 'a tap on the notification opens nothing',
    file: 'ConnectionNotifier.kt',
    find: '    openApp(context)?.let(builder::setContentIntent)\n',
    replace: '',
    caughtBy: 'binding scenarios',
    scenario: 'a tunnel up shows the ongoing notification',
  },
  {
    name: "the tile's subtitle (API 29) without a guard",
    file: 'QuickTileService.kt',
    find: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.setSubtitle(view.subtitle)',
    replace: 'tile.setSubtitle(view.subtitle)',
    caughtBy: 'api levels',
    expect: /Tile\.setSubtitle \(API 29\)/,
  },
  {
    name: "the tile's PendingIntent collapse (API 34) from Android 11",
    file: 'QuickTileService.kt',
    find: `Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      startActivityAndCollapse(pending)`,
    replace: `Build.VERSION_CODES.R) {
      startActivityAndCollapse(pending)`,
    caughtBy: 'api levels',
    expect: /startActivityAndCollapse \(API 34\) at API 30/,
  },

  // Types against the stubs.
  {
    name: 'a non-null use of a nullable platform result (getParcelableExtra)',
    file: 'PlatformVpn.kt',
    find: 'profile = profileStateExtra(intent)?.let(::statusOf),',
    replace: 'profile = statusOf(profileStateExtra(intent)),',
    caughtBy: 'compile',
    expect:
      /actual type is '(android\.net\.)?VpnProfileState\?', but '(android\.net\.)?VpnProfileState' was expected/,
  },
  {
    name: 'a one-parameter activity-result hook',
    file: 'QuillmoorVpnModule.kt',
    find: 'OnActivityResult { _, payload ->',
    replace: 'OnActivityResult { payload ->',
    caughtBy: 'compile',
    expect: /Function2<Activity, OnActivityResultPayload, Unit>' was expected/,
  },
  {
    name: 'a dropped null-check (currentActivity)',
    file: 'QuillmoorVpnModule.kt',
    find: 'val activity = appContext.currentActivity ?: return false',
    replace: 'val activity = appContext.currentActivity',
    caughtBy: 'compile',
    expect: /nullable receiver of type '(android\.app\.)?Activity\?'/,
  },
  {
    name: 'a wrong argument type (a Looper for the callback Handler)',
    file: 'VpnNetworkWatcher.kt',
    find: 'connectivity.registerNetworkCallback(request, callback, main)',
    replace: 'connectivity.registerNetworkCallback(request, callback, android.os.Looper.getMainLooper())',
    caughtBy: 'compile',
    expect: /actual type is '(android\.os\.)?Looper!?', but '(android\.os\.)?Handler!?' was expected/,
  },
  {
    name: 'a member the platform does not have',
    file: 'PlatformVpn.kt',
    find: 'manager.startProvisionedVpnProfileSession()',
    replace: 'manager.startProvisionedVpnSession()',
    caughtBy: 'compile',
    expect: /unresolved reference '?startProvisionedVpnSession'?/i,
  },
  {
    name: 'a deprecated platform call without its suppression',
    file: 'PlatformVpn.kt',
    find: `  @Suppress("DEPRECATION")
  override fun start()`,
    replace: '  override fun start()',
    caughtBy: 'compile',
    expect: /'fun startProvisionedVpnProfile\(\): Unit' is deprecated/,
  },
  {
    name: 'an override with a wrong parameter type (onStartCommand)',
    file: 'VpnEventService.kt',
    find: 'override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {',
    replace: 'override fun onStartCommand(intent: Intent?, flags: Long, startId: Int): Int {',
    caughtBy: 'compile',
    expect: /'onStartCommand' overrides nothing/,
  },
];

// Run directly, this is the mutation table alone: each fault on its own copy of the sources,
// through the check that names it; exits 1 if any fault survives.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from this module's own location, so the script is found from whatever folder the
  // command is run. The condition above holds only when Node was started with this file; an import
  // for the sake of `MUTATIONS` or `CORE_FILES` gets the data and starts no process.
  const check = path.join(path.dirname(fileURLToPath(import.meta.url)), 'check.mjs');
  // The work is done by `check.mjs` in a child process, under the same Node binary that runs this
  // file rather than whichever `node` the PATH finds first. The arguments go over as an array
  // without a shell, so a space in the path needs no quoting. The call blocks until the child has
  // ended, which is why `run.status` can be read on the next line, and the inherited streams show
  // the child's output as it is written.
  const run = spawnSync(process.execPath, [check, '--mutations-only'], { stdio: 'inherit' });
  // The child's exit code becomes this process's own, so a caller sees the outcome of the table.
  // `status` is null when a signal ended the child or it could not be started, and that has to
  // count as a failure: 0 stays 0, 2 stays 2, null becomes 1. It must be `??`, since `||` would
  // also turn a successful 0 into 1.
  process.exit(run.status ?? 1);
}
