// Deliberate faults that the type-check must reject, each for its own reason: if one of them
// compiled, the stubs would be too loose to prove anything. `find` must occur exactly once in
// `file`, so a mutation that no longer applies fails the run instead of passing unnoticed.
export const MUTATIONS = [
  {
    name: 'a non-null use of a nullable platform result (getParcelableExtra)',
    file: 'QuillmoorVpnModule.kt',
    find: 'val platformGaveUp = profileState?.state == VpnProfileState.STATE_FAILED',
    replace: 'val platformGaveUp = profileState.state == VpnProfileState.STATE_FAILED',
    expect: /nullable receiver of type '(android\.net\.)?VpnProfileState\?'/i,
  },
  {
    name: 'a one-parameter activity-result hook',
    file: 'QuillmoorVpnModule.kt',
    find: 'OnActivityResult { _, payload ->',
    replace: 'OnActivityResult { payload ->',
    expect: /Function2<Activity, OnActivityResultPayload, Unit>' was expected/,
  },
  {
    name: 'a dropped null-check (currentActivity)',
    file: 'QuillmoorVpnModule.kt',
    find: `    if (activity == null) {
      reportFailure(Failure.NO_ACTIVITY)
      return
    }
`,
    replace: '',
    expect: /nullable receiver of type '(android\.app\.)?Activity\?'/,
  },
  {
    name: 'a wrong argument type (a Looper for the callback Handler)',
    file: 'QuillmoorVpnModule.kt',
    find: 'connectivity.registerNetworkCallback(request, callback, main)',
    replace: 'connectivity.registerNetworkCallback(request, callback, Looper.getMainLooper())',
    expect: /actual type is 'Looper!', but 'Handler' was expected/,
  },
  {
    name: 'a member the platform does not have',
    file: 'QuillmoorVpnModule.kt',
    find: 'manager.startProvisionedVpnProfileSession()',
    replace: 'manager.startProvisionedVpnSession()',
    expect: /unresolved reference '?startProvisionedVpnSession'?/i,
  },
  {
    name: 'a deprecated platform call without its suppression',
    file: 'QuillmoorVpnModule.kt',
    find: `  @Suppress("DEPRECATION")
  private fun startApi30`,
    replace: '  private fun startApi30',
    expect: /'fun startProvisionedVpnProfile\(\): Unit' is deprecated/,
  },
  {
    name: 'an override with a wrong parameter type (onStartCommand)',
    file: 'VpnEventService.kt',
    find: 'override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {',
    replace: 'override fun onStartCommand(intent: Intent?, flags: Long, startId: Int): Int {',
    expect: /'onStartCommand' overrides nothing/,
  },
];

// The module as it was before its recovery and teardown mends: the scenarios that cover
// those must fail on it (and the rest keep passing), or they prove nothing.
export const EARLIER_MODULE = {
  name: 'the earlier recovery (connecting plus a 30 s limit) and unregistration (through the app context)',
  edits: [
    {
      find: `    if (vpnNetworks.isEmpty()) {
      report(CONNECTING)
      schedulePlatformPoll()
    }`,
      replace: `    report(CONNECTING)
    main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS)`,
    },
    {
      find: 'if (state == CONNECTING && !upThisSession) fail(Failure.TIMEOUT)',
      replace: 'if (state == CONNECTING) fail(Failure.TIMEOUT)',
    },
    {
      find: 'current.connectivity.unregisterNetworkCallback(current.callback)',
      replace:
        'contextOrNull()?.getSystemService(ConnectivityManager::class.java)?.unregisterNetworkCallback(current.callback)',
    },
  ],
  failing: [
    'a recoverable error while the VPN network stays keeps connected',
    'the VPN network lost during a retry shows connecting',
    'a retry the platform gives up on',
    'teardown unregisters the callback at once',
  ],
};
