import { describeReminderService } from '../reminderServiceContract';
import { FakeReminderService } from './reminders';

describeReminderService('the fake', () => new FakeReminderService());
