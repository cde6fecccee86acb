import type { SeedCatalogue } from './format.ts'

/**
 * Specialties, posts and navigating zones of the seafarer competency certificate system. The
 * banks refer to these names exactly.
 */
export const catalogue: SeedCatalogue = {
  specialties: ['驾驶', '轮机', '电子电气', 'GMDSS 通信'],
  posts: [
    '船长/大副',
    '二副/三副',
    '值班水手',
    '高级值班水手',
    '轮机长/大管轮',
    '二管轮/三管轮',
    '值班机工',
    '高级值班机工',
    '电子电气员',
    '电子技工',
    'GMDSS 通用操作员',
  ],
  zones: ['无限航区', '近洋航区', '沿海航区', '近岸航区'],
}
