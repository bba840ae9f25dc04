/*
 * Exercises the picture upload against a fake of the platform module. Each case queues one reply
 * or failure on the fake uploadFile, calls uploadImage or postPicture, and compares what comes
 * back. uploadImage is the raw path, where text that is not JSON rejects; postPicture builds on it
 * and has to resolve to either a url or a message. The token reaches the request headers through
 * the fake's in-memory storage, which the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so its factory can only use a value that vi.hoisted has
 * already built.
 */
const platform = await vi.hoisted(async () =>
  (await import('@/test-utils/requestPlatform')).fakeRequestPlatform(),
)

vi.mock('@/platform', () => platform)

import { httpUrl } from '@/config'
import { postPicture, uploadImage } from './upload'

const file = new Blob(['x'])

beforeEach(() => {
  // A token left over from one test would change the headers of the next, and old calls would
  // upset its call checks.
  platform.memory.clear()
  vi.clearAllMocks()
})

describe('uploadImage', () => {
  it('posts the file with the token and parses the reply, unscreened', async () => {
    platform.memory.set('token', 'tk')
    platform.uploadFile.mockResolvedValueOnce({ status: 200, data: '{"code":0,"msg":"请登录后操作"}' })
    await expect(uploadImage({ file, name: 'file' })).resolves.toEqual({ code: 0, msg: '请登录后操作' })
    expect(platform.uploadFile).toHaveBeenCalledWith({
      url: httpUrl + 'index/upload',
      file,
      name: 'file',
      formData: {},
      headers: { token: 'tk' },
    })
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('rejects a reply that is not JSON', async () => {
    // The rejection comes from JSON.parse failing on the text; uploadImage does not look at the
    // status of 500.
    platform.uploadFile.mockResolvedValueOnce({ status: 500, data: 'Server Error' })
    await expect(uploadImage({ file, name: 'file' })).rejects.toThrow()
  })
})

describe('postPicture', () => {
  // Code "200" as text counts like the number. Code 400 gives its msg although a url is present,
  // and a 200 without a url also falls back to msg, even "ok". With neither url nor msg, the
  // result is 上传失败.
  it.each([
    ['{"code":200,"msg":"ok","data":{"url":"/uploads/a.png"}}', { url: '/uploads/a.png' }],
    ['{"code":"200","msg":"ok","data":{"url":"/uploads/a.png"}}', { url: '/uploads/a.png' }],
    ['{"code":400,"msg":"只能上传图片","data":{"url":"/x.png"}}', { msg: '只能上传图片' }],
    ['{"code":200,"msg":"ok","data":null}', { msg: 'ok' }],
    ['{"code":200,"data":{"url":""}}', { msg: '上传失败' }],
    ['<html>502</html>', { msg: '上传失败' }],
  ])('reads %s', async (text, outcome) => {
    platform.uploadFile.mockResolvedValueOnce({ status: 200, data: text })
    await expect(postPicture(file)).resolves.toEqual(outcome)
  })

  it('sends the picture under "file" with the stored token, and says 上传失败 offline', async () => {
    platform.memory.set('token', 'TOKEN')
    platform.uploadFile.mockResolvedValueOnce({
      status: 200,
      data: '{"code":200,"msg":"ok","data":{"url":"/u.png"}}',
    })
    await expect(postPicture(file)).resolves.toEqual({ url: '/u.png' })
    expect(platform.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: httpUrl + 'index/upload',
        file,
        name: 'file',
        headers: { token: 'TOKEN' },
      }),
    )
    // Here the request itself fails, whereas the HTML row above fails in parsing; both must
    // resolve to the same message.
    platform.uploadFile.mockRejectedValueOnce(new Error('offline'))
    await expect(postPicture(file)).resolves.toEqual({ msg: '上传失败' })
  })
})
