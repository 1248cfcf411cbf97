/*
 * Checks which directory the app's files are placed in and how its path is returned.
 */
import { describe, expect, it, vi } from 'vitest'

const fs = vi.hoisted(() => ({ getUri: vi.fn(async (o: { directory: string; path: string }) => ({ uri: `file:///${o.directory}/` })) }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA', Documents: 'DOCUMENTS', External: 'EXTERNAL' } }))

import { CapacitorFiles } from '@/platform/files'

describe('the app\'s files on phones', () => {
  it('live in the app\'s own data folder, not the public Documents folder', async () => {
    expect(await new CapacitorFiles().documentsPath()).toBe('file:///DATA')
    expect(fs.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' })
  })
})
