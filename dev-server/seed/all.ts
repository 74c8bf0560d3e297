/** Fills the data of a new server with the demo seed; each area's own records are seeded on first use. */
import type { DevData } from '../data';
import { seedCompanies } from './companies';
import { seedAiAssistantAccount } from './ai-assistant';
import { seedCompanyAppBot } from './company-apps';
import { seedDemoConversations } from './conversations';
import { seedFriends } from './friends';
import { seedGroups, seedLargeGroups } from './groups';
import { seedMessageHistory } from './message-history';
import { seedShareLinks } from './share';
import { seedUsers } from './users';

export function seedData(data: DevData): void {
  seedUsers(data);
  seedCompanyAppBot(data);
  seedAiAssistantAccount(data);
  seedFriends(data);
  seedGroups(data);
  seedCompanies(data);
  seedShareLinks(data);
  // The histories keep the unread counts and flags the conversation seed set, so they come second.
  seedDemoConversations(data);
  seedMessageHistory(data);
  seedLargeGroups(data);
}
