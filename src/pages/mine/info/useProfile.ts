// The profile's record, the nickname edit and the avatar upload from the cropper's channel. The
// channel subscription lives exactly as long as the screen.
import { ref, shallowRef } from 'vue'
import { getUserInfoByToken, updateUserInfo } from '@/api'
import type { UserInfo } from '@contract/types'
import { useChannel } from '@/app/channels'
import { useLoadState } from '@/app/loadState'
import { useScreenScope } from '@/app/scope'
import { discardFile, readFileAsDataUrl } from '@/platform/files'
import { successToast } from '@/platform/feedback'

/** The Base64 text of a data URL, without its "data:...;base64," prefix; null when it is none. */
export function base64Of(dataUrl: string | null): string | null {
  const match = dataUrl ? /^data:[^,]*;base64,(.+)$/s.exec(dataUrl) : null
  return match ? match[1] : null
}

export function useProfile() {
  const scope = useScreenScope()
  const first = useLoadState()
  const user = shallowRef<Partial<UserInfo>>({})
  const editing = ref(false)
  // Starts empty and keeps its text between edits while the screen is open.
  const nameInput = ref('')

  async function load(): Promise<void> {
    first.start()
    const outcome = await scope.call(getUserInfoByToken())
    if (first.settle(outcome)) user.value = outcome.data
  }

  async function saveName(): Promise<void> {
    editing.value = false
    // Trimmed, as the server keeps it: blanks alone are no name and send nothing.
    const userName = nameInput.value.trim()
    if (userName === '') return
    const outcome = await scope.call(updateUserInfo({ userName }))
    if (!outcome.ok) return
    successToast(outcome.reply.message, 2000)
    user.value = { ...user.value, userName }
  }

  async function uploadAvatar(path: string): Promise<void> {
    const base64 = base64Of(await scope.guard(readFileAsDataUrl(path)))
    discardFile(path)
    // A picture that cannot be read is skipped without a word.
    if (base64 === null) return
    const outcome = await scope.call(updateUserInfo({ base64 }))
    if (!outcome.ok) return
    user.value = outcome.data
    await load()
  }

  useChannel('uAvatarCropper', (path) => void uploadAvatar(path))

  return { user, first, editing, nameInput, load, saveName }
}
