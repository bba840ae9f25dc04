/*
 * Checks how an upload reply becomes either a picture path or a message, and what `uploadAvatar`
 * posts. The platform and config modules are replaced, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest'

const uploadFile = vi.fn()
vi.mock('@/platform', () => ({
  deviceStore: { get: (k: string) => (k === 'token' ? 'TOKEN' : undefined) },
  // Vitest hoists the mock above the `uploadFile` constant, so the arrow looks it up only when
  // called.
  uploadFile: (o: unknown) => uploadFile(o),
}))
vi.mock('@/config', () => ({ $config: { httpUrl: 'http://h/wap/' } }))

const { readUploadReply, uploadAvatar } = await import('./useAvatarUpload')

describe('upload reply', () => {
  // A path counts only with code 200, as number or text. The fallback message covers a reply
  // without `msg` and text that is not JSON.
  it.each([
    ['{"code":200,"msg":"ok","data":{"url":"/uploads/a.png"}}', { url: '/uploads/a.png' }],
    ['{"code":"200","msg":"ok","data":{"url":"/uploads/a.png"}}', { url: '/uploads/a.png' }],
    ['{"code":400,"msg":"只能上传图片","data":{"url":"/x.png"}}', { msg: '只能上传图片' }],
    ['{"code":200,"msg":"ok","data":null}', { msg: 'ok' }],
    ['{"code":200,"data":{"url":""}}', { msg: '上传失败' }],
    ['<html>502</html>', { msg: '上传失败' }],
  ])('%s', (text, outcome) => expect(readUploadReply(text)).toEqual(outcome))
})

it('posts the file under "file" to index/upload with the stored token', async () => {
  uploadFile.mockResolvedValue({ status: 200, data: '{"code":200,"msg":"ok","data":{"url":"/u.png"}}' })
  const file = new Blob(['x'])
  expect(await uploadAvatar(file)).toEqual({ url: '/u.png' })
  expect(uploadFile).toHaveBeenCalledWith({
    url: 'http://h/wap/index/upload',
    file,
    name: 'file',
    headers: { token: 'TOKEN' },
  })
  // A rejected upload must resolve to a message, so callers need no catch.
  uploadFile.mockRejectedValue(new Error('offline'))
  expect(await uploadAvatar(file)).toEqual({ msg: '上传失败' })
})
