/** The score-analysis screens' choosers and charts. */
import { numberField } from '../bodies';
import { defineRoutes } from '../context';
import { analysisOf } from '../scoreAnalysis';

/**
 * The handlers keep no data of their own: each reads ids with numberField, passes them to the
 * analysis and at most reshapes the result. Field spelling differs between routes (termID and
 * termId, schoolClassID and schoolClassId), so a line copied from one handler can ask for a name
 * the other request does not use.
 */
export default defineRoutes('scoreAnalysis', 'main', (app, ctx) => {
  // Per request: a reset builds the state, and with it the analysis, anew.
  const analysis = () => analysisOf(ctx.state);

  app.post('/scoreAnalyse/queryFormatTerm', async () => ({
    return_code: 'SUCCESS',
    termList: analysis().terms,
  }));

  // The reply is a bare array of objects with no return_code around it, unlike queryMyExams, which
  // wraps its list and gives pairs.
  app.get('/query/exam', async (request) =>
    analysis()
      .examsOf(numberField(request, 'termID'), numberField(request, 'schoolClassID'))
      .map((e) => ({ examID: e.examID, examName: e.examName })),
  );

  app.get('/scoreAnalyse/queryClassStu', async (request) => ({
    stuList: analysis()
      .pupilsOf(numberField(request, 'classId'))
      .map((p) => ({ stuID: p.stuID, name: p.name })),
  }));

  // An unknown user gets an empty string, because an undefined stuId would be dropped from the
  // JSON altogether.
  app.post('/scoreAnalyse/queryStuId', async (request) => ({
    stuId: analysis().pupilOfUser(numberField(request, 'userId'))?.stuID ?? '',
  }));

  app.get('/scoreAnalyse/queryMyExams', async (request) => {
    // The class comes from the pupil's own record, not from the request, so the exams cannot be
    // looked up until the pupil is found.
    const pupil = analysis().pupil(numberField(request, 'stuId'));
    if (!pupil) return { return_code: 'FAIL', examList: [] };
    // Each exam goes out as a two-element array, id first and name second, so the order inside the
    // pair matters.
    return {
      return_code: 'SUCCESS',
      examList: analysis()
        .examsOf(numberField(request, 'termId'), pupil.classId)
        .map((e) => [e.examID, e.examName]),
    };
  });

  app.post('/scoreAnalyse/queryTopMultiData', async (request) =>
    analysis().topMultiData(numberField(request, 'examId'), numberField(request, 'stuId')),
  );
  app.post('/scoreAnalyse/querySumScoreComparison', async (request) =>
    analysis().sumScoreComparison(
      numberField(request, 'examId'),
      numberField(request, 'schoolClassId'),
      numberField(request, 'stuId'),
    ),
  );
  app.post('/scoreAnalyse/queryEachScore', async (request) =>
    analysis().eachScore(numberField(request, 'examId'), numberField(request, 'stuId')),
  );
  app.post('/scoreAnalyse/queryAllScoreColumn', async (request) =>
    analysis().allScoreColumn(
      numberField(request, 'examId'),
      numberField(request, 'schoolClassId'),
      numberField(request, 'stuId'),
    ),
  );
  app.post('/scoreAnalyse/queryDifferenceColumn', async (request) =>
    analysis().differenceColumn(numberField(request, 'examId'), numberField(request, 'stuId')),
  );
  app.post('/scoreAnalyse/querySingleDistributionRate', async (request) =>
    analysis().distribution(numberField(request, 'examId'), numberField(request, 'courseId')),
  );
  // The yes or no answer travels as the return code itself: true becomes SUCCESS, false becomes
  // FAIL.
  app.post('/scoreAnalyse/isContainKaodian', async (request) => ({
    return_code: analysis().hasKnowledgePoints(
      numberField(request, 'examId'),
      numberField(request, 'courseId'),
    )
      ? 'SUCCESS'
      : 'FAIL',
  }));
  // The last argument is the flag turned round: isThisTime 0 passes true, while 1 or another
  // number passes false.
  app.post('/scoreAnalyse/queryKaodianColumn', async (request) =>
    analysis().knowledgeRates(
      numberField(request, 'examId'),
      numberField(request, 'courseId'),
      numberField(request, 'stuId'),
      numberField(request, 'isThisTime') === 0,
    ),
  );
});
