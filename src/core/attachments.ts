// Token-based attachment upload: the portal gives a token for an attachment type, the file is uploaded
// under it; success and failure are told in an alert.
import { ui } from './ui'
import { getUrl, request } from './portal'
import { platform } from '@/platform'

export interface TokenAttachment {
  attachmentType: string
  name: string
  tokenId?: string
}

export async function uploadFailed(): Promise<void> {
  await ui().hideLoading()
  await ui().alert({ header: 'Sorry! error occurred while uploading document!' })
}

/** Asks the portal for a token, then uploads the file (or the phone's file address) under it. */
export function getTokenId(file: Blob | string, attachment: TokenAttachment, fileUrl?: string): Promise<void> {
  const path = '/attachment/' + encodeURIComponent(attachment.attachmentType) + '/create'
  if (!getUrl(path)) return Promise.resolve()
  return request.post(path, {}).then(
    (res) => {
      const tokenId = res.data?.tokenId
      if (typeof tokenId !== 'string' && typeof tokenId !== 'number') {
        console.error('attachment token missing in the reply')
        return uploadFailed()
      }
      attachment.tokenId = String(tokenId)
      return postS3FormData(fileUrl ?? file, attachment)
    },
    (e) => {
      console.error('attachment token not created: status ' + String(e?.status))
      return uploadFailed()
    },
  )
}

/** Uploads the file under the attachment's token; when it fails the token goes, so no request names an empty one. */
export async function postS3FormData(file: Blob | string, attachment: TokenAttachment): Promise<void> {
  const url = getUrl('/attachment/upload/' + encodeURIComponent(attachment.attachmentType) + '/' + encodeURIComponent(attachment.tokenId ?? ''))
  try {
    if (!url) throw new Error('no portal')
    await platform().files.upload({ url, file, fileName: attachment.name, mimeType: 'multipart/form-data' })
    await ui().hideLoading()
    await ui().alert({ header: 'File uploaded successfully' })
  } catch {
    delete attachment.tokenId
    await uploadFailed()
  }
}
