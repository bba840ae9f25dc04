import type { ServerModule } from '../core'
import core from './core'
import membership from './membership'
import account from './account'
import home from './home'
import questionBank from './questionBank'
import papers from './papers'
import exam from './exam'
import orders from './orders'

/** Every feature module, in seed order; core first (it owns the users). */
export const serverModules: ServerModule[] = [
  core,
  membership,
  account,
  home,
  questionBank,
  papers,
  exam,
  orders,
]
