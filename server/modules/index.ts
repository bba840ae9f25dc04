import type { ServerModule } from '../core'
import users from './users'
import membership from './membership'
import account from './account'
import home from './home'
import questionBank from './questionBank'
import questionPictures from './questionPictures'
import papers, { coursePaperSeed } from './papers'
import exam from './exam'
import courses from './courses'
import orders from './orders'
import invite from './invite'
import wrongBook, { wrongBookPictures } from './wrongBook'
import notes from './notes'
import boards from './boards'
import practiceSets from './practiceSets'
import groups from './groups'
import materials from './materials'
import coins from './coins'
import live from './live'
import lecturers from './lecturers'
import catalogue from './catalogue'
import addresses from './addresses'
import wallet from './wallet'
import shop from './shop'
import groupOrders from './groupOrders'
import signups from './signups'
import clientOrders from './clientOrders'
import agentStudents from './agentStudents'
import certificates from './certificates'
import spread from './spread'
import agents from './agents'
import learning from './learning'
import merchant from './merchant'

/** Every feature module, in seed order; users first (the rest refer to them). */
export const serverModules: ServerModule[] = [
  users,
  membership,
  account,
  home,
  questionBank,
  questionPictures,
  papers,
  exam,
  courses,
  orders,
  invite,
  wrongBook,
  notes,
  boards,
  practiceSets,
  groups,
  materials,
  coins,
  live,
  lecturers,
  catalogue,
  addresses,
  wallet,
  shop,
  groupOrders,
  signups,
  agents,
  // its papers and questions come after every other module's, whose ids stay as they were
  coursePaperSeed,
  // after it: the seeds above that draw from the whole bank keep their picks
  wrongBookPictures,
  clientOrders,
  agentStudents,
  certificates,
  spread,
  learning,
  merchant,
]
