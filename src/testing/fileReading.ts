/**
 * The device's file reading as a web view does it, for controller tests of screens that take a chosen photo: a
 * file is read as a data address of its media type and its bytes in Base64. Its reads can be counted.
 */
import { vi } from 'vitest'
import type { DataUrlResult } from '../services/device/types'

export function webViewFileReading() {
  return {
    available: true,
    readAsDataUrl: vi.fn(async (file: Blob): Promise<DataUrlResult> => ({ ok: true, dataUrl: `data:${file.type};base64,${Buffer.from(await file.arrayBuffer()).toString('base64')}` })),
  }
}
