/*
 * Puts together the list of device facts that the console shows. Fixed values describe the
 * pretended device, the identity comes from the state store, the internal volume from storage, and
 * the rest from the host at the time of the call. The facts are first laid out as pairs, whose
 * order is the order of the reply, and then turned into entries.
 */
import os from 'node:os'

import type { DeviceInfoEntry } from '../../api/types.ts'
import type { StateStore } from './state.ts'
import type { Storage } from './storage.ts'

interface DeviceIdentity {
  androidId: string
  serial: string
}

const gib = 1024 ** 3

/**
 * Divides by 1024 three times although the label says GB, so 2147483648 bytes read "2.00 GB".
 */
export function formatGigabytes(bytes: number): string {
  return `${(bytes / gib).toFixed(2)} GB`
}

/**
 * Node's architecture names on the left, Android's ABI names on the right; an architecture not
 * listed is shown under Node's name.
 */
const abiByArch: Record<string, string> = { x64: 'x86_64', ia32: 'x86', arm64: 'arm64-v8a', arm: 'armeabi-v7a' }

/** The kind of link the host is on: a wired or wireless interface with an outside address. */
function networkKind(): string {
  // Keeps the interfaces with at least one address that is not internal, so loopback alone counts
  // as no network.
  const up = Object.entries(os.networkInterfaces()).filter(([, addresses]) => addresses?.some((address) => !address.internal))
  // Only the name tells wireless from wired. Wireless wins when both are up, and any other name, a
  // tunnel's or a bridge's too, counts as Ethernet.
  if (up.some(([name]) => /^(wl|wifi|wlan)/i.test(name))) return 'WIFI'
  if (up.length) return 'Ethernet'
  return 'None'
}

const appVersion = { sdk: 21, name: '2.4.1', code: 241 }
const platform = { release: '9', sdk: 28, board: 'p281', product: 'ottbox_p281', hardware: 'ottbox', screen: '1920x1080' }

/** The box's facts in the order the console lists them; memory, time and cores come from the host. */
export async function deviceInfo(state: StateStore, storage: Storage): Promise<DeviceInfoEntry[]> {
  const identity = await state.read<DeviceIdentity>('device', { androidId: '0000000000000000', serial: 'UNKNOWN' })
  // Type 1 marks the internal volume. Its `total_size` is printed below without conversion, so it
  // must already be in gigabytes; without such a volume the size reads "unknown".
  const internal = (await storage.volumeStats()).find((volume) => volume.type === 1)
  const facts: [string, string | number][] = [
    ['app_sdk_code', appVersion.sdk],
    ['app_version_name', appVersion.name],
    ['app_version_code', appVersion.code],
    ['os_version', os.release()],
    ['android_release', platform.release],
    ['android_sdk', platform.sdk],
    ['android_id', identity.androidId],
    ['android_date', Date.now()],
    ['android_memory_total', formatGigabytes(os.totalmem())],
    ['android_memory_avail', formatGigabytes(os.freemem())],
    ['device_cpu_abi', abiByArch[os.arch()] ?? os.arch()],
    ['device_model', 'OTT Box S2'],
    ['device_board', platform.board],
    ['device_manufacturer', 'Demo Devices'],
    ['device_fingerprint', `DemoDevices/${platform.product}/${platform.board}:${platform.release}/PPR1.180610.011/20261230:user/release-keys`],
    ['device_product', platform.product],
    ['device_brand', 'DemoBox'],
    ['device_hardware', platform.hardware],
    ['device_serial', identity.serial],
    ['device_network', networkKind()],
    ['device_cpu_core', os.cpus().length],
    ['device_rom_size', internal ? `${internal.total_size.toFixed(2)} GB` : 'unknown'],
    ['device_screen_size', platform.screen],
  ]
  return facts.map(([key, value]) => ({ key, value }))
}
