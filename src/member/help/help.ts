/** Help: the classes of questions (an accordion, all closed at first) and one article's HTML. */
import { reactive } from 'vue'
import { loadServiceEmail } from '@/shared/settings/sysConfig'
import { toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { ID } from '@/protocol/patterns'
import { arr, rec, str } from '@/protocol/read'

export interface HelpWord {
  helpWordId: string
  helpWordTitle: string
  helpWordContent: string
}

export interface HelpClass {
  helpClassifyName: string
  helpWordList: HelpWord[]
  /** 0 open, 1 closed */
  parentId: 0 | 1
}

/** The classes as answered, every one closed. */
export function readHelpClasses(data: unknown): HelpClass[] {
  return arr(data).map((c) => {
    const r = rec(c)
    return {
      helpClassifyName: str(r.helpClassifyName),
      helpWordList: arr(r.helpWordList).map((w) => {
        const x = rec(w)
        return { helpWordId: str(x.helpWordId), helpWordTitle: str(x.helpWordTitle), helpWordContent: str(x.helpWordContent) }
      }),
      parentId: 1,
    }
  })
}

/** The article's HTML by its id among the classes; '' when none has it. */
export function articleOf(classes: HelpClass[], id: string): HelpWord | null {
  for (const c of classes) for (const w of c.helpWordList) if (w.helpWordId === id) return w
  return null
}

/** Only digits name an article. */
export const isHelpWordId = (v: unknown): v is string => typeof v === 'string' && ID.test(v)

export const helpDetailUrl = (w: Pick<HelpWord, 'helpWordTitle' | 'helpWordId'>): string =>
  `/me/helpDetail/helpDetail?title=${encodeURIComponent(w.helpWordTitle)}&helpWordId=${encodeURIComponent(w.helpWordId)}`

/** The help classes, or null (with the backend's `msg` shown) on a refusal or failure. */
export async function loadHelp(): Promise<HelpClass[] | null> {
  try {
    const env = await api.help({ types: 1 })
    if (codeIs(env, 0)) return readHelpClasses(env.data)
    toast(env.msg)
  } catch {
    // transport failure: no classes
  }
  return null
}

export function useFaqPage() {
  const state = reactive({ classes: [] as HelpClass[], emailShow: false, email: '' })

  async function onLoad(): Promise<void> {
    void loadServiceEmail()
      .then((r) => {
        if (r.ok) state.email = r.value
        else toast(r.msg)
      })
      .catch(() => undefined)
    state.classes = (await loadHelp()) ?? []
  }

  function toggle(i: number): void {
    const c = state.classes[i]
    if (c) c.parentId = c.parentId === 0 ? 1 : 0
  }

  return { state, onLoad, toggle }
}
