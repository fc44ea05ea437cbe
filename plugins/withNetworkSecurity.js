// Cleartext rule of the Android app. The in-app browser is a browser and may
// show http pages, so cleartext stays allowed app-wide (the web view only reads
// the app-wide switch). The app's own service calls go over https: a release
// bundle with a plain-http service origin off the device is refused here, and
// the https service hosts are listed as https-only in the network security
// config, which the native HTTP client honours per host.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { httpsServiceHosts, serviceOriginProblems } = require('./service_origins');

const CONFIG_NAME = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The network security config for the given https-only service hosts.
 * @param {string[]} serviceHosts
 */
function networkSecurityConfigXml(serviceHosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <!-- Pages in the in-app browser may be http. -->',
    '  <base-config cleartextTrafficPermitted="true">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (serviceHosts.length > 0) {
    lines.push("  <!-- The app's own service calls: https only. -->");
    lines.push('  <domain-config cleartextTrafficPermitted="false">');
    for (const host of serviceHosts)
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Throws for a release bundle (NODE_ENV=production: `expo export`, and the
 * release variant's `expo export:embed`) whose service origins are not https
 * or loopback http. Development builds only warn, so an emulator can reach a
 * stand-in on the host machine.
 * @param {Record<string, string | undefined>} [env]
 */
function checkServiceOrigins(env = process.env) {
  const problems = serviceOriginProblems(env);
  if (problems.length === 0) return;
  const detail = problems.map((p) => `  ${p}`).join('\n');
  if (env.NODE_ENV === 'production') {
    throw new Error(
      `Release build refused: the app's service calls must use https (plain http only to loopback).\n${detail}`,
    );
  }
  console.warn(`Service origins a release build would refuse:\n${detail}`);
}

function withNetworkSecurity(config) {
  checkServiceOrigins(process.env);
  const hosts = httpsServiceHosts(process.env);

  config = withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // The config above decides cleartext; the manifest switch would be ignored beside it.
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });

  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfigXml(hosts));
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.checkServiceOrigins = checkServiceOrigins;
