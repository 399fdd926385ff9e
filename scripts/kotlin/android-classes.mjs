// The Android classes the VPN module touches, for android-stubs.mjs: each listed class gets
// every public member android.jar's description gives. A class whose superclass is an Android
// class needs that class listed too (inherited members live there). Add a class here when the
// module starts to use it, then run node scripts/kotlin/android-stubs.mjs.
export const ANDROID_CLASSES = [
  'android.app.Activity',
  'android.app.LocaleManager',
  'android.app.Notification',
  'android.app.Notification.Action',
  'android.app.Notification.Action.Builder',
  'android.app.Notification.Builder',
  'android.app.NotificationChannel',
  'android.app.NotificationManager',
  'android.app.PendingIntent',
  'android.app.Service',
  'android.content.ActivityNotFoundException',
  'android.content.BroadcastReceiver',
  'android.content.ComponentName',
  'android.content.Context',
  'android.content.ContextWrapper',
  'android.content.Intent',
  'android.content.SharedPreferences',
  'android.content.SharedPreferences.Editor',
  'android.content.pm.PackageManager',
  'android.content.res.Configuration',
  'android.content.res.Resources',
  'android.graphics.drawable.Icon',
  'android.net.ConnectivityManager',
  'android.net.ConnectivityManager.NetworkCallback',
  'android.net.Ikev2VpnProfile',
  'android.net.Ikev2VpnProfile.Builder',
  'android.net.Network',
  'android.net.NetworkCapabilities',
  'android.net.NetworkRequest',
  'android.net.NetworkRequest.Builder',
  'android.net.PlatformVpnProfile',
  'android.net.VpnManager',
  'android.net.VpnProfileState',
  'android.os.BaseBundle',
  'android.os.Build',
  'android.os.Build.VERSION',
  'android.os.Build.VERSION_CODES',
  'android.os.Bundle',
  'android.os.Handler',
  'android.os.IBinder',
  'android.os.LocaleList',
  'android.os.Looper',
  'android.os.Parcelable',
  'android.os.Process',
  'android.service.notification.StatusBarNotification',
  'android.service.quicksettings.Tile',
  'android.service.quicksettings.TileService',
  'android.view.ContextThemeWrapper',
];

/**
 * The exact Java declarations, by class, of members whose types the description loses (the
 * width of a number, String or CharSequence, a generic method, final), written from the
 * Android reference. Each must match one member of the description by name, parameter count
 * and the types the description does give; a declaration replaces what the generator would
 * derive for the member it matches. A field is given as "type NAME".
 */
export const JAVA_SIGNATURES = {
  'android.app.Activity': [
    'public void startActivityForResult(android.content.Intent intent, int requestCode)',
  ],
  'android.app.LocaleManager': [
    'public @NonNull android.os.LocaleList getApplicationLocales()',
    'public void setApplicationLocales(@NonNull android.os.LocaleList locales)',
  ],
  'android.app.Notification.Action.Builder': [
    'public Builder(android.graphics.drawable.Icon icon, CharSequence title, @Nullable PendingIntent intent)',
  ],
  'android.app.Notification.Builder': [
    'public @NonNull Builder setSmallIcon(int icon)',
    'public @NonNull Builder setContentTitle(@Nullable CharSequence title)',
    'public @NonNull Builder setContentText(@Nullable CharSequence text)',
    'public @NonNull Builder setWhen(long when)',
  ],
  'android.app.NotificationChannel': [
    'public NotificationChannel(String id, CharSequence name, int importance)',
  ],
  'android.app.NotificationManager': [
    'public void notify(int id, Notification notification)',
    'public void cancel(int id)',
  ],
  'android.app.PendingIntent': [
    'public static PendingIntent getActivity(android.content.Context context, int requestCode, @NonNull android.content.Intent intent, int flags)',
    'public static PendingIntent getBroadcast(android.content.Context context, int requestCode, @NonNull android.content.Intent intent, int flags)',
  ],
  'android.app.Service': [
    'public int onStartCommand(@Nullable android.content.Intent intent, int flags, int startId)',
    'public final void stopSelf(int startId)',
  ],
  'android.content.Context': [
    'public abstract SharedPreferences getSharedPreferences(String name, int mode)',
    'public abstract Context getApplicationContext()',
    'public abstract String getPackageName()',
    'public final @NonNull String getString(int resId)',
    'public final @Nullable <T> T getSystemService(@NonNull Class<T> serviceClass)',
  ],
  'android.content.ContextWrapper': [
    'public String getPackageName()',
    'public SharedPreferences getSharedPreferences(String name, int mode)',
  ],
  'android.content.Intent': [
    'public @NonNull Intent addFlags(int flags)',
    'public @Nullable String getAction()',
    'public @Nullable String getStringExtra(String name)',
    'public int getIntExtra(String name, int defaultValue)',
    'public @Nullable <T extends android.os.Parcelable> T getParcelableExtra(String name)',
    'public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz)',
  ],
  'android.content.SharedPreferences': [
    '@Nullable String getString(String key, @Nullable String defValue)',
    'long getLong(String key, long defValue)',
  ],
  'android.content.SharedPreferences.Editor': [
    'android.content.SharedPreferences.Editor putLong(String key, long value)',
  ],
  'android.graphics.drawable.Icon': [
    'public static @NonNull Icon createWithResource(android.content.Context context, int resId)',
  ],
  'android.net.NetworkCapabilities': [
    'public boolean hasTransport(int transportType)',
    'public int getOwnerUid()',
  ],
  'android.net.NetworkRequest.Builder': [
    'public @NonNull Builder addTransportType(int transportType)',
    'public @NonNull Builder removeCapability(int capability)',
  ],
  'android.net.VpnManager': ['public @NonNull String startProvisionedVpnProfileSession()'],
  'android.net.VpnProfileState': ['public int getState()', 'public @Nullable String getSessionId()'],
  'android.os.Build.VERSION': ['int SDK_INT'],
  'android.os.Handler': ['public final boolean postDelayed(@NonNull Runnable r, long delayMillis)'],
  'android.os.LocaleList': [
    'public static @NonNull LocaleList forLanguageTags(@Nullable String list)',
    'public @NonNull String toLanguageTags()',
  ],
  'android.os.Process': ['public static final int myUid()'],
  'android.service.notification.StatusBarNotification': ['public int getId()'],
  'android.service.quicksettings.Tile': [
    'public void setState(int state)',
    'public void setLabel(CharSequence label)',
    'public void setSubtitle(@Nullable CharSequence subtitle)',
  ],
  'android.service.quicksettings.TileService': [
    'public final @Nullable Tile getQsTile()',
    'public final void startActivityAndCollapse(@NonNull android.app.PendingIntent pendingIntent)',
    'public final void startActivityAndCollapse(android.content.Intent intent)',
  ],
};
