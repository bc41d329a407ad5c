/** The app manifest; served as the web app manifest. Plain data, also read by the build. */
export const APP_MANIFEST = {
  name: 'Lumora剧场',
  versionName: '1.3.31',
  versionCode: 1331,
  orientation: ['portrait-primary', 'portrait-secondary'],
  statusBar: { immersive: true, style: 'dark', background: '#FFFFFF' },
  iosBackGesture: 'close',
  permissions: ['payment', 'video', 'oauth-weixin', 'oauth-apple', 'camera', 'share-weixin', 'push', 'native-pages'],
  iosPermissionTexts: {
    photoLibrary: 'Lumora剧场想访问您的照片和视频，以便您选择图片上传 / 保存内容到相册 / 分享照片',
    camera: 'Lumora剧场想访问您的摄像头，以便您拍摄图片上传 /  分享照片。',
    photoLibraryAdd: 'Lumora剧场想保存照片 / 视频到您的相册，是否允许？',
  },
} as const

/**
 * Takes the name, version and theme colour from `APP_MANIFEST`, so a change there reaches the web
 * manifest too; the start page, background, language and icons are set here. `orientation` is
 * written out as 'portrait' because a web app manifest takes a single value there, not the list
 * that `APP_MANIFEST` holds. The permissions and iOS texts are not passed on.
 */
export function webManifest(): Record<string, unknown> {
  return {
    name: APP_MANIFEST.name,
    short_name: APP_MANIFEST.name,
    version: APP_MANIFEST.versionName,
    version_code: APP_MANIFEST.versionCode,
    start_url: '/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#F8F8F8',
    theme_color: APP_MANIFEST.statusBar.background,
    lang: 'zh-CN',
    icons: [
      { src: '/static/images/logo.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/images/logo-512.png', sizes: '512x512', type: 'image/png' },
    ],
  }
}
