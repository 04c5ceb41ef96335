/*
 * Pins how a picture gets its stored name and how an upload ends. The name tests pass fixed
 * inputs. The upload tests give each case a new `FakePlatform`, replace its upload or URL answer
 * where the case needs it, and check the resolved pair or the error type.
 */
import { describe, expect, it } from 'vitest'
import { UploadFailed, storageName, uploadPicture } from './upload'
import { FakePlatform } from '@/platform/fake'

describe('storage name', () => {
  // The random part is floored after multiplying by 999999: 0.9999999 gives 999998.9, so 999998,
  // while 0 and 42 show the zero padding to six digits.
  it.each([
    [0, '1700000000000000000.jpg'],
    [42 / 999999, '1700000000000000042.jpg'],
    [0.9999999, '1700000000000999998.jpg'],
  ])('random %f', (random, name) => {
    expect(storageName(1700000000000, random)).toBe(name)
  })

  it('has the millisecond time, six digits and .jpg', () => {
    expect(storageName()).toMatch(/^\d{13}\d{6}\.jpg$/)
  })
})

describe('uploadPicture', () => {
  it('uploads under a generated name, reports whole percentages and answers the file id with the download URL', async () => {
    const platform = new FakePlatform()
    platform.uploadAnswer = async ({ onProgress }) => {
      onProgress?.(1, 3)
      onProgress?.(3, 3)
      return { fileID: 'cloud://uploads/a.jpg' }
    }
    const progress: number[] = []
    const uploaded = await uploadPicture(platform.storage, 'blob:local/1', (p) => progress.push(p))
    expect(uploaded).toEqual({ fileID: 'cloud://uploads/a.jpg', url: 'https://files.test/a.jpg' })
    expect(progress).toEqual([33, 100])
    expect(platform.uploads[0]).toMatchObject({ filePath: 'blob:local/1', cloudPath: expect.stringMatching(/^\d{19}\.jpg$/) })
  })

  it.each([
    ['an empty download_url', { fileList: [{ fileID: 'cloud://f', download_url: '' }] }, 'cloud://f'],
    ['only a download_url', { fileList: [{ download_url: '/files/x' }] }, '/files/x'],
  ])('with %s shows what there is and keeps the uploaded file id', async (_case, answer, url) => {
    const platform = new FakePlatform()
    platform.tempUrlAnswer = async () => answer
    expect(await uploadPicture(platform.storage, 'p')).toEqual({ fileID: 'cloud://uploads/fake.jpg', url })
  })

  it('shows the file id where the storage resolves nothing', async () => {
    const platform = new FakePlatform()
    // The copy lacks the optional resolver, so the upload's file id serves as the address too.
    const { getTempFileURL: _dropped, ...storage } = platform.storage
    expect(await uploadPicture(storage, 'p')).toEqual({ fileID: 'cloud://uploads/fake.jpg', url: 'cloud://uploads/fake.jpg' })
  })

  // The first two cases raise `UploadFailed` directly; the rejected upload is a plain `Error` that
  // has to be wrapped.
  it.each([
    ['no file id', async (p: FakePlatform) => void (p.uploadAnswer = async () => ({}))],
    ['an empty resolution', async (p: FakePlatform) => void (p.tempUrlAnswer = async () => ({ fileList: [] }))],
    ['a failed upload', async (p: FakePlatform) => void (p.uploadAnswer = () => Promise.reject(new Error('offline')))],
  ])('fails with %s', async (_case, arrange) => {
    const platform = new FakePlatform()
    await arrange(platform)
    await expect(uploadPicture(platform.storage, 'p')).rejects.toBeInstanceOf(UploadFailed)
  })
})
