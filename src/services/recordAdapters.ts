// The app's twelve type adapters, registered in this order with their fixed type ids.
import { Kiln, type TypeRegistryImpl } from '../kiln';
import {
  LearningRecord,
  LearningRecordAdapter,
  WordMemory,
  WordMemoryAdapter,
} from '../features/autopilot/models/WordMemory';
import {
  PageData,
  PageDataAdapter,
  WordItem,
  WordItemAdapter,
  WordPlan,
  WordPlanAdapter,
} from '../features/autopilot/models/WordPlan';
import {
  HistoryItemSnapshot,
  HistoryItemSnapshotAdapter,
  SubCardItemSnapshot,
  SubCardItemSnapshotAdapter,
} from '../features/history/models/HistoryItemSnapshot';
import { DifficultWord, DifficultWordAdapter } from '../features/home/models/DifficultWord';
import { GroupClickRecord, GroupClickRecordAdapter } from '../features/home/models/GroupClickRecord';
import { Duration, DurationAdapter } from '../utils/DurationAdapter';
import { AppLifecycleRecord, AppLifecycleRecordAdapter } from './models/AppLifecycleRecord';
import { UserCredit, UserCreditAdapter } from './models/UserCredit';

/**
 * Call it once per registry: a repeat throws at the first adapter, because id 20 is taken. Box
 * files name a record's type only by its id plus 32, so a WordItem starts with 45; giving a class
 * another id makes records already stored unreadable or read as another type. The class passed
 * second ties instances to their adapter when they are written.
 */
export function registerAppAdapters(registry: TypeRegistryImpl = Kiln): void {
  registry.registerAdapter(new DurationAdapter(20), Duration);
  registry.registerAdapter(new WordItemAdapter(13), WordItem);
  registry.registerAdapter(new WordPlanAdapter(14), WordPlan);
  registry.registerAdapter(new PageDataAdapter(15), PageData);
  // Id 0 is a valid id and is written as 32. A history item contains sub-cards, which carry their
  // own type byte 33, so it needs the adapter below as well.
  registry.registerAdapter(new HistoryItemSnapshotAdapter(0), HistoryItemSnapshot);
  registry.registerAdapter(new SubCardItemSnapshotAdapter(1), SubCardItemSnapshot);
  registry.registerAdapter(new GroupClickRecordAdapter(5), GroupClickRecord);
  registry.registerAdapter(new DifficultWordAdapter(3), DifficultWord);
  registry.registerAdapter(new UserCreditAdapter(10), UserCredit);
  registry.registerAdapter(new WordMemoryAdapter(11), WordMemory);
  registry.registerAdapter(new LearningRecordAdapter(12), LearningRecord);
  registry.registerAdapter(new AppLifecycleRecordAdapter(7), AppLifecycleRecord);
}
